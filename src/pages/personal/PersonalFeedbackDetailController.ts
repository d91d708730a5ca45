/*
 * Loads a feedback entry and its replies by id in two independent requests, each replacing its
 * empty record only when something came back.
 */
import { shallowRef } from 'vue';
import { Controller } from '@/core/controller';
import { lazyBinding } from '@/core/navigator';
import { fetchFeedbackInfo, fetchFeedbackReplies } from '@/net/endpoints/feedback';
import { FeedbackItemEntity } from '@/records/account-records';

/** One feedback entry and the platform's first reply, once there is one. */
export class PersonalFeedbackDetailController extends Controller<'/personal/feedbackDetail'> {
  readonly entry = shallowRef(new FeedbackItemEntity());
  /** Shown only when it has an `id`. */
  readonly reply = shallowRef(new FeedbackItemEntity());

  protected override onInit(): void {
    const id = this.args?.id;
    // The loose comparison stops on both null and undefined, so no request goes out without an id.
    if (id == null) return;
    void this.getDetail(id);
    void this.getReply(id);
  }

  async getDetail(id: string): Promise<void> {
    // Catching here matters because onInit does not await the call; a failure keeps the current
    // entry.
    const entry = await fetchFeedbackInfo(id).catch(() => undefined);
    if (entry) this.entry.value = entry;
  }

  async getReply(id: string): Promise<void> {
    // An empty list leaves `first` undefined, so the reply stays without an id.
    const [first] = await fetchFeedbackReplies(id).catch(() => []);
    if (first) this.reply.value = first;
  }
}

export const PersonalFeedbackDetailBinding = lazyBinding(PersonalFeedbackDetailController);
