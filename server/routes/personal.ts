import { guarded, type Endpoint, type Sandbox } from '../api';
import type { Db } from '../db';
import { id, integer, pageOf, pageResult, refuse, wholeList, text, type Fields, type Page } from '../http';
import { CAR_ITEM, CARD_ITEM, FEEDBACK_ITEM, NOTIFICATION_ITEM, shape, type RecordTable } from '../records';
import { dateTime } from '../units';

/** One page of the caller's rows of a table; `where` and `params` narrow it further. */
function ownPage<T>(db: Db, page: Page, sql: { from: string; where: string; order: string }, params: unknown[]) {
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM ${sql.from} WHERE ${sql.where}`).get(...params) as { n: number }).n;
  const rows = db
    .prepare(`SELECT * FROM ${sql.from} WHERE ${sql.where} ORDER BY ${sql.order} LIMIT ? OFFSET ?`)
    .all(...params, page.limit, page.offset) as T[];
  return { total, rows };
}

interface BindingRow {
  id: number;
  plate?: string;
  card_no?: string;
  bound_at: string;
}

interface NotificationRow {
  id: number;
  type: string;
  title: string;
  content: string;
  read: number;
  created_at: string;
}

interface FeedbackRow {
  id: number;
  user_id: number;
  name: string;
  content: string;
  created_at: string;
}

const SUPPORT_NAME = 'Voltavia客服';

export function personalEndpoints({ db }: Sandbox): Endpoint[] {
  const bindings = (path: string, from: string, record: RecordTable, key: 'vehiclePlate' | 'userCard') =>
    guarded(path, ({ user, fields }) => {
      const page = pageOf(fields);
      const { total, rows } = ownPage<BindingRow>(db, page, { from, where: 'user_id = ?', order: 'bound_at DESC, id DESC' }, [user.id]);
      return pageResult(
        page,
        total,
        rows.map((row) =>
          shape(record, {
            id: row.id,
            userAccount: user.account,
            [key]: row.plate ?? row.card_no,
            bindDate: row.bound_at,
            bindStatus: '1',
            createBy: user.account,
            createDate: row.bound_at,
            delFlag: '0',
          }),
        ),
      );
    });

  const ownFeedback = (fields: Fields, key: string, userId: number) =>
    (db.prepare('SELECT * FROM feedback WHERE id = ? AND user_id = ?').get(id(fields, key, '反馈编号'), userId) as FeedbackRow | undefined) ??
    refuse('反馈不存在，请刷新后重试', 404);

  return [
    bindings('/cbCustomerVehicle/list', 'vehicles', CAR_ITEM, 'vehiclePlate'),
    bindings('/cbCustomerCard/list', 'cards', CARD_ITEM, 'userCard'),

    guarded('/cdNotify/list', ({ user, fields }) => {
      const type = integer(fields, 'type', '消息类型');
      if (type !== 1 && type !== 2) refuse('消息类型不正确');
      const page = pageOf(fields);
      const { total, rows } = ownPage<NotificationRow>(
        db,
        page,
        { from: 'notifications', where: 'user_id = ? AND type = ?', order: 'created_at DESC, id DESC' },
        [user.id, String(type)],
      );
      return pageResult(
        page,
        total,
        rows.map((row) =>
          shape(NOTIFICATION_ITEM, {
            id: row.id,
            type: row.type,
            title: row.title,
            content: row.content,
            files: '',
            status: '1',
            delFlag: 0,
            remarks: '',
            createDate: row.created_at,
            updateDate: row.created_at,
            readFlag: row.read ? '1' : '0',
          }),
        ),
      );
    }),

    guarded('/cdAdviceFeedback/list', ({ user, fields }) => {
      const page = pageOf(fields);
      const { total, rows } = ownPage<FeedbackRow>(db, page, { from: 'feedback', where: 'user_id = ?', order: 'created_at DESC, id DESC' }, [
        user.id,
      ]);
      return pageResult(
        page,
        total,
        rows.map((row) => feedbackRecord(row, user.account)),
      );
    }),

    guarded('/cdAdviceFeedback/add', ({ user, fields, now }) => {
      const name = text(fields, 'name', { label: '标题', max: 50, optional: true }).trim();
      const content = text(fields, 'content', { label: '反馈内容', max: 1000, optional: true }).trim();
      if (!content) refuse('请输入反馈内容');
      db.prepare('INSERT INTO feedback (user_id, name, content, created_at) VALUES (?, ?, ?, ?)').run(
        user.id,
        name || '意见反馈',
        content,
        dateTime(now),
      );
      return null;
    }),

    guarded('/cdAdviceFeedback/info', ({ user, fields }) => feedbackRecord(ownFeedback(fields, 'id', user.id), user.account)),

    guarded('/cdAdviceFeedbackReply/list', ({ user, fields }) => {
      const entry = ownFeedback(fields, 'feedbackId', user.id);
      const replies = db.prepare('SELECT * FROM feedback_replies WHERE feedback_id = ? ORDER BY id').all(entry.id) as {
        id: number;
        content: string;
        created_at: string;
      }[];
      const records = replies.map((reply) =>
        shape(FEEDBACK_ITEM, {
          id: reply.id,
          name: entry.name,
          content: reply.content,
          createBy: SUPPORT_NAME,
          createDate: reply.created_at,
          delFlag: '0',
          replyId: entry.id,
          replyAccount: 'support',
          replyName: SUPPORT_NAME,
          replyPics: '',
        }),
      );
      return wholeList(records);
    }),
  ];
}

function feedbackRecord(row: FeedbackRow, account: string) {
  return shape(FEEDBACK_ITEM, {
    id: row.id,
    name: row.name,
    content: row.content,
    createBy: account,
    createDate: row.created_at,
    delFlag: '0',
    replyId: '',
    replyAccount: '',
    replyName: '',
    replyPics: '',
  });
}
