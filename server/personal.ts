// The personal centre's lists: vehicles, charging cards, notifications and feedback with its replies.
import type { User } from './auth';
import { sql, type Db } from './db';
import { refuse } from './http';
import { pagedRecords, wholeList, type Page } from './paging';
import { CAR_ITEM, CARD_ITEM, FEEDBACK_ITEM, NOTIFICATION_ITEM, shape } from './records';
import { dateTime, parseDateTime } from './units';

interface VehicleRow {
  id: number;
  plate: string;
  bound_at: string;
}

interface CardRow {
  id: number;
  card_no: string;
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

export interface FeedbackRow {
  id: number;
  user_id: number;
  name: string;
  content: string;
  created_at: string;
}

interface ReplyRow {
  id: number;
  content: string;
  created_at: string;
}

const SUPPORT_NAME = 'Voltavia客服';

/**
 * Fields that a vehicle and a card record have in common; the caller spreads them and adds its one
 * key of its own. shape throws on a key its table lacks, so a key added here must exist in both
 * CAR_ITEM and CARD_ITEM.
 */
const binding = (user: User, row: { id: number; bound_at: string }) => ({
  id: row.id,
  userAccount: user.account,
  bindDate: row.bound_at,
  bindStatus: '1',
  createBy: user.account,
  createDate: row.bound_at,
  delFlag: '0',
});

/**
 * The id breaks ties between vehicles bound at the same time; without it, rows with an equal
 * bound_at could change places between two page requests.
 */
export const vehiclePage = (db: Db, user: User, page: Page) =>
  pagedRecords<VehicleRow, ReturnType<typeof shape>>(
    db,
    { from: 'vehicles', where: 'user_id = ?', order: 'bound_at DESC, id DESC' },
    [user.id],
    page,
    (row) => shape(CAR_ITEM, { ...binding(user, row), vehiclePlate: row.plate }),
  );

export const cardPage = (db: Db, user: User, page: Page) =>
  pagedRecords<CardRow, ReturnType<typeof shape>>(
    db,
    { from: 'cards', where: 'user_id = ?', order: 'bound_at DESC, id DESC' },
    [user.id],
    page,
    (row) => shape(CARD_ITEM, { ...binding(user, row), userCard: row.card_no }),
  );

/**
 * The type is matched exactly in the query, so a page and its order cover one type at a time. The
 * row has a single time, which fills both dates, and the numeric read flag goes out as text '1' or
 * '0'.
 */
export const notificationPage = (db: Db, user: User, type: string, page: Page) =>
  pagedRecords<NotificationRow, ReturnType<typeof shape>>(
    db,
    { from: 'notifications', where: 'user_id = ? AND type = ?', order: 'created_at DESC, id DESC' },
    [user.id, type],
    page,
    (row) =>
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
  );

/**
 * The account is passed in because the row holds only user_id. The reply keys are set to empty
 * strings on purpose: shape writes null for a key that is left out.
 */
export function feedbackRecord(row: FeedbackRow, account: string) {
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

/**
 * Every row can carry the caller's account as its creator because the query is limited to the
 * caller's user_id.
 */
export const feedbackPage = (db: Db, user: User, page: Page) =>
  pagedRecords<FeedbackRow, ReturnType<typeof shape>>(
    db,
    { from: 'feedback', where: 'user_id = ?', order: 'created_at DESC, id DESC' },
    [user.id],
    page,
    (row) => feedbackRecord(row, user.account),
  );

/** The caller's own feedback entry; another user's reads as unknown. */
export const ownFeedback = (db: Db, feedbackId: number, userId: number) =>
  sql<FeedbackRow>(db, 'SELECT * FROM feedback WHERE id = ? AND user_id = ?').get(feedbackId, userId) ?? refuse('反馈不存在，请刷新后重试', 404);

/** Feedback one account may send in an hour: plenty for a driver, and no flood for the support desk. */
export const FEEDBACK_PER_HOUR = 20;
const HOUR_MS = 60 * 60_000;

/** Stores a feedback entry, refusing one past the hourly limit with when the next may be sent. */
export function addFeedback(db: Db, userId: number, name: string, content: string, now: number): void {
  // Counts entries strictly newer than one hour, so one exactly an hour old no longer counts. The
  // times are compared as dateTime writes them, which relies on that form sorting in time order.
  // With no recent entry the count is 0 and first is null.
  const recent = sql<{ n: number; first: string | null }>(
    db,
    'SELECT COUNT(*) AS n, MIN(created_at) AS first FROM feedback WHERE user_id = ? AND created_at > ?',
  ).get(userId, dateTime(now - HOUR_MS));
  // The count covers earlier entries only: with 19 of them the 20th is stored, with 20 the next is
  // refused.
  if (recent?.first && recent.n >= FEEDBACK_PER_HOUR) {
    // A place frees up when the oldest counted entry turns an hour old. If that was sent at
    // 14:10:00 and it is now 14:47:30, 22.5 minutes remain and the message says 23. The minimum of
    // 1 keeps it from naming 0 minutes.
    const minutes = Math.max(1, Math.ceil((parseDateTime(recent.first) + HOUR_MS - now) / 60_000));
    refuse(`反馈提交过于频繁，每小时最多${FEEDBACK_PER_HOUR}条，请${minutes}分钟后再试`, 429);
  }
  sql(db, 'INSERT INTO feedback (user_id, name, content, created_at) VALUES (?, ?, ?, ?)').run(userId, name, content, dateTime(now));
}

/**
 * The query filters by feedback id alone, so ownership has to be settled when the entry is
 * fetched, as ownFeedback does. In each record id is the reply's own and replyId is the entry's,
 * while name stays that of the entry.
 */
export function feedbackReplies(db: Db, entry: FeedbackRow) {
  const replies = sql<ReplyRow>(db, 'SELECT * FROM feedback_replies WHERE feedback_id = ? ORDER BY id').all(entry.id);
  return wholeList(
    replies.map((reply) =>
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
    ),
  );
}
