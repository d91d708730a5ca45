import { ref } from 'vue';
import { Controller } from '@/core/controller';
import { lazyBinding } from '@/core/navigator';
import { PagedList, pageForKey, type PageAnswer } from '@/core/paged-list';
import { fetchNotifications } from '@/net/endpoints/personal';
import type { NotificationItemEntity } from '@/records/account-records';

const PAGE_SIZE = 10;

/** The tabs in order, each with the `type` it asks the backend for. */
export const notificationTabs = [
  { text: '活动消息', type: 1 },
  { text: '系统消息', type: 2 },
] as const;

/** Notifications by kind; read state is only shown, never changed. */
export class PersonalNotificationController extends Controller<'/personal/notification'> {
  readonly tabIndex = ref(0);
  readonly pagingController = new PagedList<NotificationItemEntity>((key, answer) => this.onRefresh(key, answer));

  protected override onInit(): void {
    this.watch(this.tabIndex, () => this.pagingController.refresh());
  }

  async onRefresh(pageKey: number, answer: PageAnswer<NotificationItemEntity>): Promise<void> {
    // The tab is read at the moment of the request, so a page always matches the tab shown.
    const type = notificationTabs[this.tabIndex.value]?.type ?? notificationTabs[0].type;
    answer.appendByPageSize(await fetchNotifications(type, pageForKey(pageKey, PAGE_SIZE), PAGE_SIZE), pageKey, PAGE_SIZE);
  }
}

export const PersonalNotificationBinding = lazyBinding(PersonalNotificationController);
