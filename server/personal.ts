// The personal centre's lists: vehicles, charging cards, notifications and feedback with its replies.
import type { User } from './auth';
import { sql, type Db } from './db';
import { refuse } from './http';
import { wholeList, type Page } from './paging';
import { CAR_ITEM, CARD_ITEM, FEEDBACK_ITEM, NOTIFICATION_ITEM, shape } from './records';
import { dateTime, parseDateTime } from './units';
import { ownRows } from './owned';

/**
 * Builds the lists of the personal centre and stores new feedback. The paged lists share one path:
 * `ownRows` limits the statement to the user, the page is cut in SQL, and each row is mapped
 * through `shape`. Feedback also has a sliding hourly limit, checked before the insert. Replies
 * are read by feedback id without an owner test, so the entry passed in should come from
 * `ownFeedback`.
 */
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

/**
 * `read` is a number in the table; zero becomes `readFlag` '0' and other values '1'.
 */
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

/**
 * Stands as both creator and reply name on each support reply.
 */
const SUPPORT_NAME = 'Voltavia客服';

/**
 * The part that vehicle and card records have in common. `shape` rejects unknown keys, so a key
 * added here must exist in both CAR_ITEM and CARD_ITEM.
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

export const vehiclePage = (db: Db, user: User, page: Page) =>
  ownRows(db, user.id, 'vehicles').page<VehicleRow, ReturnType<typeof shape>>(
    { order: 'bound_at DESC, id DESC' },
    [],
    page,
    (row) => shape(CAR_ITEM, { ...binding(user, row), vehiclePlate: row.plate }),
  );

export const cardPage = (db: Db, user: User, page: Page) =>
  ownRows(db, user.id, 'cards').page<CardRow, ReturnType<typeof shape>>(
    { order: 'bound_at DESC, id DESC' },
    [],
    page,
    (row) => shape(CARD_ITEM, { ...binding(user, row), userCard: row.card_no }),
  );

/**
 * `type` is bound as a parameter, unlike the fixed `where` text, so a type without notifications
 * simply gives an empty page.
 */
export const notificationPage = (db: Db, user: User, type: string, page: Page) =>
  ownRows(db, user.id, 'notifications').page<NotificationRow, ReturnType<typeof shape>>(
    { where: 'type = ?', order: 'created_at DESC, id DESC' },
    [type],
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
 * An entry and a reply share the FEEDBACK_ITEM table. The reply keys are set to empty text here
 * because `shape` would write null for keys left out.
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
 * The row carries just the user's id, so the account is passed in from the caller.
 */
export const feedbackPage = (db: Db, user: User, page: Page) =>
  ownRows(db, user.id, 'feedback').page<FeedbackRow, ReturnType<typeof shape>>(
    { order: 'created_at DESC, id DESC' },
    [],
    page,
    (row) => feedbackRecord(row, user.account),
  );

/** The caller's own feedback entry; another user's reads as unknown. */
export const ownFeedback = (db: Db, feedbackId: number, userId: number) =>
  ownRows(db, userId, 'feedback').get<FeedbackRow>('AND id = ?', [feedbackId]) ?? refuse('反馈不存在，请刷新后重试', 404);

/** Feedback one account may send in an hour: plenty for a driver, and no flood for the support desk. */
export const FEEDBACK_PER_HOUR = 20;
/**
 * Length of the sliding window, in milliseconds.
 */
const HOUR_MS = 60 * 60_000;

/** Stores a feedback entry, refusing one past the hourly limit with when the next may be sent. */
export function addFeedback(db: Db, userId: number, name: string, content: string, now: number): void {
  // `created_at` is compared as text, so the `dateTime` format must sort in time order. The query
  // counts the entries inside the window and finds the oldest.
  const recent = ownRows(db, userId, 'feedback').get<{ n: number; first: string | null }>(
    'AND created_at > ?',
    [dateTime(now - HOUR_MS)],
    'COUNT(*) AS n, MIN(created_at) AS first',
  );
  // `first` is null when the window is empty, which also lets TypeScript treat it as text below.
  if (recent?.first && recent.n >= FEEDBACK_PER_HOUR) {
    // A place frees up once the oldest entry leaves the window. If that was sent at 10:00:00 and
    // it is now 10:42:30, 17.5 minutes remain and the message says 18. The lower bound of 1
    // prevents a wait of 0 minutes.
    const minutes = Math.max(1, Math.ceil((parseDateTime(recent.first) + HOUR_MS - now) / 60_000));
    refuse(`反馈提交过于频繁，每小时最多${FEEDBACK_PER_HOUR}条，请${minutes}分钟后再试`, 429);
  }
  sql(db, 'INSERT INTO feedback (user_id, name, content, created_at) VALUES (?, ?, ?, ?)').run(userId, name, content, dateTime(now));
}

/**
 * Answers the replies unpaged, oldest first. Each carries the name of the original entry, and
 * `replyId` points back to that entry, not to the reply.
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
