import { Api } from '../api';
import { post } from './request';

/** Sends one feedback entry; both texts go as typed, empty ones included. */
export async function addFeedback(name: string, content: string): Promise<void> {
  await post(Api.feedbackAdd, { name, content });
}
