import type { ReceivedPage } from '@/core/paged-list';
import { FeedbackItemEntity } from '@/records/account-records';
import { Api } from '../api';
import { HttpUtils } from '../HttpUtils';
import { optionalRecordOf, pageOf, recordsOf } from './answers';

/** Sends one feedback entry; both texts go as typed, empty ones included. */
export async function addFeedback(name: string, content: string): Promise<void> {
  await HttpUtils.post(Api.feedbackAdd, { data: { name, content } });
}

/** The user's earlier feedback, one page. */
export function fetchFeedbackList(current: number, size: number): Promise<ReceivedPage<FeedbackItemEntity>> {
  return HttpUtils.post(Api.feedbackList, { data: { current, size } }).then(pageOf(FeedbackItemEntity));
}

/** One feedback entry, or undefined when the backend has none. */
export function fetchFeedbackInfo(id: string): Promise<FeedbackItemEntity | undefined> {
  return HttpUtils.post(Api.feedbackInfo, { data: { id } }).then(optionalRecordOf(FeedbackItemEntity));
}

/** The platform's replies to one entry, oldest first. */
export function fetchFeedbackReplies(feedbackId: string): Promise<FeedbackItemEntity[]> {
  return HttpUtils.post(Api.feedbackReplyList, { data: { feedbackId } }).then(recordsOf(FeedbackItemEntity));
}
