/*
 * Serves the caller's personal pages: vehicles, cards, notifications and feedback with its
 * replies. Handlers check the fields and leave storage to the personal module. Feedback is looked
 * up through ownFeedback with the caller's id before its record or replies are given out.
 */
import { guarded, type Endpoint, type Sandbox } from '../api';
import { id, integer, refuse, text } from '../http';
import { pageOf } from '../paging';
import { addFeedback, cardPage, feedbackPage, feedbackRecord, feedbackReplies, notificationPage, ownFeedback, vehiclePage } from '../personal';

export function personalEndpoints({ db }: Sandbox): Endpoint[] {
  return [
    guarded('/cbCustomerVehicle/list', ({ user, fields }) => vehiclePage(db, user, pageOf(fields))),
    guarded('/cbCustomerCard/list', ({ user, fields }) => cardPage(db, user, pageOf(fields))),

    guarded('/cdNotify/list', ({ user, fields }) => {
      const type = integer(fields, 'type', '消息类型');
      // The type is checked as a number but passed on as text, the form in which the seeded
      // notifications store it.
      if (type !== 1 && type !== 2) refuse('消息类型不正确');
      return notificationPage(db, user, String(type), pageOf(fields));
    }),

    guarded('/cdAdviceFeedback/list', ({ user, fields }) => feedbackPage(db, user, pageOf(fields))),

    guarded('/cdAdviceFeedback/add', ({ user, fields, now }) => {
      const name = text(fields, 'name', { label: '标题', max: 50, optional: true }).trim();
      const content = text(fields, 'content', { label: '反馈内容', max: 1000, optional: true, multiline: true }).trim();
      // The check follows trim, so content of spaces alone is refused, while a blank title falls
      // back to a default.
      if (!content) refuse('请输入反馈内容');
      addFeedback(db, user.id, name || '意见反馈', content, now);
      return null;
    }),

    guarded('/cdAdviceFeedback/info', ({ user, fields }) => feedbackRecord(ownFeedback(db, id(fields, 'id', '反馈编号'), user.id), user.account)),

    guarded('/cdAdviceFeedbackReply/list', ({ user, fields }) => feedbackReplies(db, ownFeedback(db, id(fields, 'feedbackId', '反馈编号'), user.id))),
  ];
}
