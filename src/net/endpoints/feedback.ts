import type { ReceivedPage } from '@/core/paged-list';
import { FeedbackItemEntity } from '@/records/account-records';
import { Api } from '../api';
import { optionalRecordOf, pageOf, post, recordsOf } from './request';

/** Sends one feedback entry; both texts go as typed, empty ones included. */
export async function addFeedback(name: string, content: string): Promise<void> {
  await post(Api.feedbackAdd, { name, content });
}

/** The user's earlier feedback, one page. */
export function fetchFeedbackList(current: number, size: number): Promise<ReceivedPage<FeedbackItemEntity>> {
  return post(Api.feedbackList, { current, size }).then(pageOf(FeedbackItemEntity));
}

/** One feedback entry, or undefined when the backend has none. */
export function fetchFeedbackInfo(id: string): Promise<FeedbackItemEntity | undefined> {
  return post(Api.feedbackInfo, { id }).then(optionalRecordOf(FeedbackItemEntity));
}

/** The platform's replies to one entry, oldest first. */
export function fetchFeedbackReplies(feedbackId: string): Promise<FeedbackItemEntity[]> {
  return post(Api.feedbackReplyList, { feedbackId }).then(recordsOf(FeedbackItemEntity));
}
