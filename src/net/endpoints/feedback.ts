import { Api } from '@/net/api';
import { FeedbackItemEntity } from '@/records/account-records';
import { optionalRecordOf, pageOf, post } from './request';

/** The user's earlier feedback, one page. */
export function fetchFeedbackList(current: number, size: number): Promise<FeedbackItemEntity[]> {
  return post(Api.feedbackList, { current, size }).then(pageOf(FeedbackItemEntity));
}

/** One feedback entry, or undefined when the backend has none. */
export function fetchFeedbackInfo(id: string): Promise<FeedbackItemEntity | undefined> {
  return post(Api.feedbackInfo, { id }).then(optionalRecordOf(FeedbackItemEntity));
}

/** The platform's replies to one entry, oldest first. */
export function fetchFeedbackReplies(feedbackId: string): Promise<FeedbackItemEntity[]> {
  return post(Api.feedbackReplyList, { feedbackId }).then(pageOf(FeedbackItemEntity));
}
