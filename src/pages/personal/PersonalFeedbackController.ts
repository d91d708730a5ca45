import { Controller } from '@/core/controller';
import { lazyBinding, nav } from '@/core/navigator';
import { textInputDialog } from '@/core/overlay';
import { PagedList, pageForKey, type PageAnswer } from '@/core/paged-list';
import { addFeedback, fetchFeedbackList } from '@/net/endpoints/feedback';
import type { FeedbackItemEntity } from '@/records/account-records';

const PAGE_SIZE = 10;

/** The user's feedback: a paged list, a dialog to add an entry, and the way to its detail. */
export class PersonalFeedbackController extends Controller<'/personal/feedback'> {
  readonly pagingController = new PagedList<FeedbackItemEntity>((key, answer) => this.onRefresh(key, answer));

  async onRefresh(pageKey: number, answer: PageAnswer<FeedbackItemEntity>): Promise<void> {
    answer.appendByPageSize(await fetchFeedbackList(pageForKey(pageKey, PAGE_SIZE), PAGE_SIZE), pageKey, PAGE_SIZE);
  }

  /** The "添加反馈" dialog; empty texts go as they are, the backend judges them. */
  async showDialogWithTextField(): Promise<void> {
    const texts = await textInputDialog({
      title: '添加反馈',
      fields: [{ placeholder: '请输入标题' }, { placeholder: '请输入内容', type: 'textarea', maxLines: 6 }],
    });
    if (texts) await this.addFeedback(texts[0] ?? '', texts[1] ?? '');
  }

  /** Sends the entry, then reloads the list so it shows where the backend puts it. A refusal keeps the list. */
  async addFeedback(name: string, content: string): Promise<void> {
    try {
      await this.send('addFeedback', () => addFeedback(name, content));
    } catch {
      return; // the snackbar has told the user
    }
    this.pagingController.refresh();
  }

  openDetail(item: FeedbackItemEntity): void {
    void nav.toNamed('/personal/feedbackDetail', { id: item.id });
  }
}

export const PersonalFeedbackBinding = lazyBinding(PersonalFeedbackController);
