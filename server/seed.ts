// The sandbox's starting data: stations around Changsha and a demo account with a history.
import { randomBytes } from 'node:crypto';
import { hashPassword } from './auth';
import { createOrder, ORDER_STATE, PREPARE_SECONDS, receivableFen, settleEndedOrders, type OrderRow } from './charging';
import type { SandboxOptions } from './config';
import { COUPON_STATE } from './coupons';
import { markSeeded, type Db } from './db';
import { payOrder } from './orders';
import { DAY_MS, dateTime, midnight } from './units';
import { BILL, credit, debit } from './wallet';
import { DEMO_OPENID } from './wechat';
import { ownRows } from './owned';

/** A small deterministic random source, so every fresh sandbox looks the same. */
function random(seed: number) {
  // This is the mulberry32 generator. The state lives in the closure and moves with each call, so
  // the results depend on how many draws came before: adding or removing one `rand()` shifts all
  // later random choices. `| 0` and `Math.imul` keep the sums in 32 bits, and dividing by 2 to the
  // 32nd gives a number from 0 up to, but not including, 1.
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Stations are scattered at random around this point, up to 0.06 degrees of latitude and 0.07 of
 * longitude away, so their positions do not match their street addresses.
 */
const CENTRE = { lat: 28.228304, lon: 112.938882 };

// [name, district code, street address]
const STATIONS: [string, string, string][] = [
  ['五一广场充电站', '430102', '黄兴中路88号地下停车场B2层'],
  ['湘江世纪城充电站', '430105', '湘江北路三段1500号'],
  ['岳麓山大学城充电站', '430104', '麓山南路932号'],
  ['橘子洲头充电站', '430104', '橘子洲景区北入口停车场'],
  ['长沙火车站东广场充电站', '430102', '车站北路1号东广场停车场'],
  ['梅溪湖国际新城充电站', '430104', '梅溪湖路1099号'],
  ['天心阁充电站', '430103', '天心路17号'],
  ['万达广场开福店充电站', '430105', '湘江中路一段59号'],
  ['德思勤城市广场充电站', '430111', '湘府中路18号'],
  ['IFS国金中心充电站', '430102', '解放西路188号B3层'],
  ['烈士公园东门充电站', '430105', '东风路1号'],
  ['省博物馆充电站', '430105', '东风路50号'],
  ['贺龙体育中心充电站', '430103', '劳动西路2号'],
  ['溁湾镇地铁站充电站', '430104', '枫林一路8号'],
  ['高铁南站P4停车场充电站', '430111', '花侯路高铁南站P4'],
  ['洋湖湿地公园充电站', '430104', '洋湖大道279号'],
  ['金星北路充电站', '430104', '金星北路一段416号'],
  ['星沙汽车站充电站', '430121', '开元东路168号'],
  ['月湖公园充电站', '430105', '鸭子铺路8号'],
  ['东塘商圈充电站', '430111', '韶山北路139号'],
  ['侯家塘充电站', '430103', '芙蓉中路三段52号'],
  ['红星国际会展中心充电站', '430111', '劳动东路139号'],
  ['望城区政府充电站', '430112', '郭亮中路1号'],
  ['滨江金融中心充电站', '430104', '滨江路53号'],
  ['湘雅医院充电站', '430105', '湘雅路87号'],
  ['窑岭充电站', '430103', '劳动西路289号'],
  ['马栏山视频文创园充电站', '430105', '鸭子铺路1号'],
  ['松雅湖充电站', '430121', '松雅湖南路98号'],
  ['雨花亭充电站', '430111', '韶山中路419号'],
  ['坪塘新城充电站', '430104', '坪塘大道66号'],
  ['湖南大学南校区充电站', '430104', '麓山南路2号'],
  ['喜盈门范城充电站', '430111', '万家丽中路二段8号'],
];
/**
 * Station ids, which are list positions counted from 1: 7 is 天心阁, 19 is 月湖公园 and 28 is 松雅湖.
 * Inserting a station earlier in the list moves these, and also the ids 1, 2 and 5 used by the
 * coupon offers.
 */
const CLOSED = new Set([7, 19, 28]);

/**
 * Pairs of picture and name. The first three must stay fast, all-day and parking in that order,
 * because `seedStations` takes them by position.
 */
const FEATURE_TAGS: [string, string][] = [
  ['fast', '快充'],
  ['all-day', '24小时营业'],
  ['parking', '停车场'],
  ['toilet', '卫生间'],
  ['lounge', '休息室'],
  ['shop', '便利店'],
  ['food', '餐饮'],
  ['wifi', '免费WiFi'],
  ['car-wash', '洗车'],
];
const SERVICE_TAGS: [string, string][] = [
  ['plug', '即插即充'],
  ['guard', '专人值守'],
  ['canopy', '雨棚'],
  ['lighting', '夜间照明'],
];

// Time-of-use periods: [start minute, end minute, electricity, service] in 1/10000 yuan per kWh.
const PERIODS: [number, number, number, number][] = [
  [0, 480, 3800, 4000],
  [480, 600, 6500, 6000],
  [600, 720, 9800, 8000],
  [720, 1080, 6500, 6000],
  [1080, 1260, 9800, 8000],
  [1260, 1440, 3800, 4000],
];

const REVIEW_TEXTS = [
  '充电速度很快，半小时就充到八成，车位也好找。',
  '环境干净，有休息室可以等，工作人员态度很好。',
  '晚上充电价格便宜，停车免费，推荐。',
  '',
  '有一把枪故障了，换了一个桩才充上，希望尽快维修。',
  '位置有点难找，导航到了地下车库要再绕一圈。',
  '整体不错，就是高峰期排队比较久。',
  '充电桩很新，扫码即充，体验很好。',
];

/**
 * One `rand` is shared by the whole seeding of stations, so its draws form a single sequence.
 */
interface SeedContext {
  db: Db;
  now: number;
  rand: () => number;
}

function seedStations({ db, now, rand }: SeedContext): void {
  const created = dateTime(now - 400 * DAY_MS);
  const insertTag = db.prepare('INSERT INTO tags (kind, name, picture) VALUES (?, ?, ?)');
  // The ids come out in the order of the array, which is what lets the tags be picked by position
  // further down.
  const featureIds = FEATURE_TAGS.map(([picture, name]) => Number(insertTag.run('feature', name, picture).lastInsertRowid));
  const serviceIds = SERVICE_TAGS.map(([picture, name]) => Number(insertTag.run('service', name, picture).lastInsertRowid));

  const insertStation = db.prepare(
    `INSERT INTO stations (id, name, province, city, area, address, lon, lat, business_time, is_open, has_guard, parking_price,
       reduction, operator, created_at) VALUES (?, ?, '430000', '430100', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertPeriod = db.prepare(
    'INSERT INTO tariff_periods (station_id, start_minute, end_minute, elec_price, serve_price) VALUES (?, ?, ?, ?, ?)',
  );
  const insertPile = db.prepare(
    'INSERT INTO piles (station_id, code, name, dc, power_kw, online, open, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const insertGun = db.prepare(
    'INSERT INTO guns (pile_id, num_code, fault, car_connected, card_session) VALUES (?, ?, ?, ?, ?)',
  );
  const linkTag = db.prepare('INSERT INTO station_tags (station_id, tag_id) VALUES (?, ?)');

  STATIONS.forEach(([name, area, address], index) => {
    const id = index + 1;
    const lat = (CENTRE.lat + (rand() - 0.5) * 0.12).toFixed(6);
    const lon = (CENTRE.lon + (rand() - 0.5) * 0.14).toFixed(6);
    // Ids divisible by 5 close at night; that also decides whether the station gets the all-day
    // tag.
    const allDay = id % 5 !== 0;
    // Chosen by remainder: station 3 charges by the hour, station 4 has an empty text, station 5
    // is free for two hours first.
    const parking = id % 3 === 0 ? '5元/小时' : id % 3 === 1 ? '' : '首2小时免费，之后3元/小时';
    // The two conditions never meet, since the first picks odd ids and the second even ones:
    // station 5 gets 2000, station 8 gets 1500, station 3 gets 0.
    const reduction = id % 4 === 1 ? 2000 : id % 6 === 2 ? 1500 : 0;
    insertStation.run(
      id,
      name,
      area,
      address,
      lon,
      lat,
      allDay ? '00:00-24:00' : '07:00-23:00',
      CLOSED.has(id) ? 0 : 1,
      id % 2,
      parking,
      reduction,
      id % 7 === 0 ? '星城能源' : 'Voltavia充电网络',
      created,
    );
    // Drawn once per station, from 0.9 up to 1.1, so the peak and off-peak periods of a station
    // keep their proportions.
    const scale = 0.9 + rand() * 0.2;
    for (const [start, end, elec, serve] of PERIODS) {
      // Prices are rounded to the nearest 10 units. With a scale of 1.037, 3800 becomes 3940.6 and
      // is stored as 3940, while 4000 becomes 4148 and is stored as 4150.
      insertPeriod.run(id, start, end, Math.round((elec * scale) / 10) * 10, Math.round((serve * scale) / 10) * 10);
    }
    // Fast charging and parking everywhere, round-the-clock only where it is true, the rest at random.
    const [fast, allDayTag, parkingTag, ...amenities] = featureIds;
    // The filter draws once for each amenity, keeping it with a chance of 55 percent. The
    // `undefined` left by a station that closes at night is skipped in the loop below.
    const features = [fast, allDay ? allDayTag : undefined, parkingTag, ...amenities.filter(() => rand() < 0.55)];
    for (const tagId of features) if (tagId !== undefined) linkTag.run(id, tagId);
    for (const tagId of serviceIds.filter(() => rand() < 0.6)) linkTag.run(id, tagId);

    // Station 1 has a fixed layout of two DC and two AC piles, because the special gun states
    // below are addressed by index. Others get one to three DC and one or two AC piles.
    const dcPiles = id === 1 ? 2 : 1 + Math.floor(rand() * 3);
    const acPiles = id === 1 ? 2 : 1 + Math.floor(rand() * 2);
    for (let p = 0; p < dcPiles + acPiles; p += 1) {
      // DC piles take the lower indexes, so pile numbers start with the fast ones.
      const dc = p < dcPiles;
      const first = id === 1;
      // Station 1 shows every gun state; elsewhere they are spread at random.
      const online = first ? p !== dcPiles + acPiles - 1 : rand() > 0.08;
      // For station 1 the `||` stops before `rand()`, so it makes no draw here.
      const open = first || rand() > 0.04;
      // Seven digits: `73`, the station in two and the pile in three, so pile 3 of station 1 is
      // `7301003`. The width holds up to station 99; with the gun's two digits it makes the
      // nine-digit device number of the codes page.
      const code = `73${String(id).padStart(2, '0')}${String(p + 1).padStart(3, '0')}`;
      // DC piles alternate between 120 and 60 kW, starting with 120; AC piles have 7 kW.
      const pileId = Number(
        insertPile.run(id, code, `${p + 1}号桩`, dc ? 1 : 0, dc ? (p % 2 === 0 ? 120 : 60) : 7, online ? 1 : 0, open ? 1 : 0, created)
          .lastInsertRowid,
      );
      for (let g = 0; g < (dc ? 2 : 1); g += 1) {
        const numCode = String(g + 1).padStart(2, '0');
        if (first) {
          // On station 1, the first pile's first gun has a car connected, the second pile's first
          // gun is in a card session and its second gun is faulty. The last pile is the offline
          // one.
          const fault = p === 1 && g === 1 ? 1 : 0;
          const connected = p === 0 && g === 0 ? 1 : 0;
          const card = p === 1 && g === 0 ? 1 : 0;
          insertGun.run(pileId, numCode, fault, connected, card);
          continue;
        }
        // A single draw decides all three flags, so at most one is set: below 0.07 is a fault,
        // between 0.07 and 0.19 a card session, above 0.7 a connected car, and the rest is an idle
        // gun.
        const roll = rand();
        insertGun.run(pileId, numCode, roll < 0.07 ? 1 : 0, roll > 0.7 ? 1 : 0, roll > 0.07 && roll < 0.19 ? 1 : 0);
      }
    }
  });
}

interface Person {
  id: number;
  account: string;
}

function seedUser(db: Db, person: { account: string; phone: string; nickname: string; passwordHash: string; openid?: string; plate?: string }, created: string) {
  const id = Number(
    db
      .prepare(
        `INSERT INTO users (account, phone, nickname, password_hash, openid, reg_method, vehicle_plate, created_at)
         VALUES (?, ?, ?, ?, ?, 'APP', ?, ?)`,
      )
      .run(person.account, person.phone, person.nickname, person.passwordHash, person.openid ?? null, person.plate ?? '', created)
      .lastInsertRowid,
  );
  // The wallet row has to exist before the first `credit` for this user, and `seedSession` reads
  // its id without a fallback.
  db.prepare('INSERT INTO wallets (user_id) VALUES (?)').run(id);
  return { id, account: person.account };
}

/** A session that ran for `minutes` at a gun, started `createdMs`; the simulation settles it. */
function seedSession(db: Db, user: Person, gunId: number, createdMs: number, minutes: number | null): number {
  const gun = db
    .prepare(
      `SELECT guns.id, piles.id AS pile, piles.station_id AS station, piles.dc, piles.power_kw
       FROM guns JOIN piles ON piles.id = guns.pile_id WHERE guns.id = ?`,
    )
    .get(gunId) as { id: number; pile: number; station: number; dc: number; power_kw: number };
  // The cast assumes the wallet made by `seedUser`; a user without one would fail at `wallet.id`.
  const wallet = ownRows(db, user.id, 'wallets').get<{ id: number }>('', [], 'id') as { id: number };
  const reduction = (db.prepare('SELECT reduction FROM stations WHERE id = ?').get(gun.station) as { reduction: number }).reduction;
  // The starting charge varies with the gun from 25 to 44, for example 32 for gun 7. Kilowatts
  // become watts, and the stop is counted in simulated seconds from the order's creation, so 25
  // minutes means `PREPARE_SECONDS` + 1500. With `minutes` null no stop is set, and the session
  // stays running.
  return createOrder(db, {
    userId: user.id,
    stationId: gun.station,
    pileId: gun.pile,
    gunId: gun.id,
    walletId: wallet.id,
    createdMs,
    socStart: 25 + (gunId % 20),
    capacityWh: gun.dc ? 60_000 : 50_000,
    powerW: gun.power_kw * 1000,
    reduction,
    stopSimS: minutes === null ? null : PREPARE_SECONDS + minutes * 60,
  });
}

/** Usable guns of open stations, in a stable order; `dcOnly` keeps the fast ones. */
function freeGuns(db: Db, dcOnly: boolean): number[] {
  // `piles.dc >= 0` matches both kinds of pile, so one query serves both cases. A gun with a car
  // connected still counts as usable. The order by id matters because callers pick guns by index.
  return (
    db
      .prepare(
        `SELECT guns.id FROM guns JOIN piles ON piles.id = guns.pile_id JOIN stations ON stations.id = piles.station_id
         WHERE stations.is_open = 1 AND piles.online = 1 AND piles.open = 1 AND guns.fault = 0 AND guns.card_session = 0
           AND piles.dc >= ? ORDER BY guns.id`,
      )
      .all(dcOnly ? 1 : 0) as { id: number }[]
  ).map((row) => row.id);
}

/**
 * Hashing is awaited before the transaction starts, as its callback is synchronous. Everything is
 * written in that one transaction, so a failure on the way leaves no half-filled sandbox. The
 * clock is read once, and all dates are offsets from that moment.
 */
export async function seedDatabase(db: Db, options: SandboxOptions): Promise<void> {
  const now = options.now();
  const context: SeedContext = { db, now, rand: random(20260101) };
  // The demo password comes first, followed by four random ones for the other users. Those four
  // strings are kept nowhere, so nobody knows a password for these accounts. The count must match
  // the list of people below.
  const [demoHash, ...otherHashes] = await Promise.all(
    [options.demoPassword, ...Array.from({ length: 4 }, () => randomBytes(12).toString('hex'))].map(hashPassword),
  );
  db.transaction(() => {
    seedStations(context);
    const joined = dateTime(now - 200 * DAY_MS);
    const demo = seedUser(
      db,
      { account: options.demoAccount, phone: '13812345678', nickname: 'Volta车主', passwordHash: demoHash ?? '', openid: DEMO_OPENID, plate: '湘A·D1234' },
      joined,
    );
    const others = [
      ['张先生', '13973100001'],
      ['李女士', '13973100002'],
      ['王师傅', '13973100003'],
      ['赵同学', '13973100004'],
    ].map(([nickname = '', phone = ''], i) => seedUser(db, { account: phone, phone, nickname, passwordHash: otherHashes[i] ?? '' }, joined));
    // The identity row goes with the openid given to the demo user above, so both use the same
    // constant.
    db.prepare('INSERT INTO wechat_identities (openid, created_ms) VALUES (?, ?)').run(DEMO_OPENID, now);

    const day = (n: number) => now - n * DAY_MS;
    // `day` keeps the present time of day, whereas `dayAt` goes to midnight of that day and adds
    // whole hours.
    const dayAt = (n: number, hour: number) => midnight(now - n * DAY_MS) + hour * 3_600_000;
    // These five entries leave the demo wallet at 20000 + 2000 + 30000 - 5000 + 10000 = 57000 fen,
    // or 570 yuan, before any charging is paid.
    credit(db, demo.id, { kind: BILL.recharge, fen: 20000, place: '微信支付', now: day(60) });
    credit(db, demo.id, { kind: BILL.gift, fen: 2000, place: '新用户注册礼', now: day(59) });
    credit(db, demo.id, { kind: BILL.recharge, fen: 30000, place: '微信支付', now: day(30) });
    debit(db, demo.id, { kind: BILL.withdraw, fen: 5000, place: '微信支付', now: day(20) });
    credit(db, demo.id, { kind: BILL.recharge, fen: 10000, place: '微信支付', now: day(5) });
    for (const other of others) credit(db, other.id, { kind: BILL.recharge, fen: 100000, place: '微信支付', now: day(90) });

    // Coupons must be there before the past orders are paid, because one of them is paid with a
    // coupon.
    seedCoupons(db, demo, others, now);

    // Past sessions: the simulation settles them, then most are paid.
    const fast = freeGuns(db, true);
    const all = freeGuns(db, false);
    // The index wraps around the list, so any number is valid. With an empty list the remainder is
    // `NaN`, the lookup gives `undefined` and gun 1 is used.
    const gunAt = (i: number) => fast[i % fast.length] ?? 1;
    const anyGunAt = (i: number) => all[i % all.length] ?? 1;
    // Six sessions a week apart, from 50 to 15 days ago, starting at 9:00 to 14:00 and lasting 25
    // to 55 minutes.
    const demoPaid = [0, 3, 5, 9, 14, 21].map((gun, i) => seedSession(db, demo, gunAt(gun), dayAt(50 - i * 7, 9 + i), 25 + i * 6));
    // The ids of these two are not kept, so they never reach `payOrder` and stay unpaid for the
    // demo user to settle.
    [2, 7].forEach((gun, i) => seedSession(db, demo, gunAt(gun), dayAt(3 - i, 19), 60 + i * 10));
    const otherPaid: [Person, number][] = [];
    others.forEach((other, o) => {
      for (let i = 0; i < 12; i += 1) {
        // Twelve sessions for each of the four people make 48. The offsets spread them over guns
        // and days: person 0 begins 80 days ago, person 3 ends 11 days ago.
        otherPaid.push([other, seedSession(db, other, anyGunAt(o * 13 + i * 5), dayAt(80 - i * 6 - o, 8 + i), 20 + ((i * 7) % 30))]);
      }
    });
    // The demo's current session started a little before the sandbox did.
    seedSession(db, demo, gunAt(1), now - ((PREPARE_SECONDS + 300) * 1000) / options.clockSpeed, null);
    // Settling has to come before the sorting and paying below, which work with the amounts of
    // ended orders.
    settleEndedOrders(db, options.clockSpeed, now);

    // Finds the demo user's coupon by the name of its offer, so the name must match the one in
    // `seedCoupons`; otherwise the result is `undefined` and the order is paid without a coupon.
    const couponOf = (offerName: string) =>
      ownRows(db, demo.id, 'coupons', 'coupons JOIN coupon_offers ON coupon_offers.id = coupons.offer_id').get<{ id: number }>(
        'AND coupon_offers.name = ?',
        [offerName],
        'coupons.id',
      )?.id;
    // Reads the row anew on each call, so callers see what settling or an earlier payment has
    // changed.
    const order = (id: number) => db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow;
    // The dearest past session was paid with a service-fee coupon.
    const dearest = [...demoPaid].sort((a, b) => receivableFen(order(b)) - receivableFen(order(a)))[0];
    // Payment is dated one hour, 3,600,000 ms, after the order was created.
    for (const id of demoPaid) {
      payOrder(db, order(id), id === dearest ? couponOf('夜间服务费8折') : undefined, order(id).created_ms + 3_600_000);
    }
    for (const [, id] of otherPaid) payOrder(db, order(id), undefined, order(id).created_ms + 3_600_000);

    // Two sessions that broke off.
    for (const [i, remark] of ['充电桩通信中断，订单异常结束', '车辆BMS故障，未能启动充电'].entries()) {
      const id = seedSession(db, demo, gunAt(11 + i), dayAt(40 - i * 15, 15), 12 + i);
      // The new session is settled first, as an ordinary one, so that it has its amounts; only
      // then is it turned into an abnormal order.
      settleEndedOrders(db, options.clockSpeed, now);
      db.prepare('UPDATE orders SET state = ?, payment_status = ?, remarks = ? WHERE id = ?').run(ORDER_STATE.abnormal, '0', remark, id);
      // This order does not go through `payOrder`, so its amount is taken off the wallet's lock
      // here. `MAX` keeps the lock from going negative: a lock of 1500 less 1800 becomes 0.
      ownRows(db, demo.id, 'wallets').update('lock_fen = MAX(0, lock_fen - ?)', [receivableFen(order(id))]);
    }

    seedReviews(db, demoPaid, otherPaid, now);
    seedPersonal(db, demo, now);
    // Set inside the same transaction as the data, so the mark is never there without it.
    markSeeded(db);
  })();
}

function seedCoupons(db: Db, demo: Person, others: Person[], now: number): void {
  const insertOffer = db.prepare(
    `INSERT INTO coupon_offers (station_id, name, type, deduction_type, amount_yuan, threshold_yuan, discount_rate, introduction,
       total_number, term_days, start_time, end_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Offers with the `live` window can be seen running for another 120 days, while the `past` one
  // closed 100 days ago.
  const live = [dateTime(now - 90 * DAY_MS), dateTime(now + 120 * DAY_MS)] as const;
  const past = [dateTime(now - 200 * DAY_MS), dateTime(now - 100 * DAY_MS)] as const;
  // Each tuple follows the column order of `insertOffer`, with the last two columns packed into
  // the window pair. Its fields are passed by index below, so a new column means changing all
  // three places.
  const offers: [number | null, string, number, number, number, number, number, string, number, number, readonly [string, string]][] = [
    [null, '新用户专享', 1, 0, 5, 30, 1, '全部电站通用，每人限领一张', 1000, 30, live],
    [1, '五一广场开业福利', 1, 0, 3, 20, 1, '仅限五一广场充电站使用', 500, 15, live],
    [null, '夜间服务费8折', 2, 2, 10, 10, 0.8, '服务费打8折，最高优惠10元', 800, 30, live],
    [2, '周末充电节', 1, 0, 10, 40, 1, '湘江世纪城充电站专享', 300, 200, live],
    [5, '电费立减', 1, 1, 6, 40, 1, '仅抵扣电费部分', 300, 30, live],
    [1, '限量秒杀券', 1, 0, 20, 50, 1, '限量1张，先到先得', 1, 7, live],
    [null, '春节充电红包', 1, 0, 8, 30, 1, '春节期间全部电站可用', 1000, 10, past],
  ];
  const ids = offers.map((o) => Number(insertOffer.run(o[0], o[1], o[2], o[3], o[4], o[5], o[6], o[7], o[8], o[9], o[10][0], o[10][1]).lastInsertRowid));
  const claim = db.prepare('INSERT INTO coupons (offer_id, user_id, state, claimed_at, expires_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)');
  const claimedAt = (days: number) => dateTime(now - days * DAY_MS);
  // Taken by position from `offers`, skipping the second, so reordering that list would hand out
  // the wrong coupons.
  const [newUser, , night, weekend, electric, flash, festival] = ids;
  // Claim age and days left add up to the offer's term: 10 + 20 makes the 30 days of this offer,
  // 60 + 140 the 200 of the weekend one.
  claim.run(newUser, demo.id, COUPON_STATE.unused, claimedAt(10), dateTime(now + 20 * DAY_MS), claimedAt(10));
  claim.run(night, demo.id, COUPON_STATE.unused, claimedAt(3), dateTime(now + 27 * DAY_MS), claimedAt(3));
  claim.run(electric, demo.id, COUPON_STATE.unused, claimedAt(2), dateTime(now + 28 * DAY_MS), claimedAt(2));
  claim.run(weekend, demo.id, COUPON_STATE.unused, claimedAt(60), dateTime(now + 140 * DAY_MS), claimedAt(60));
  // Claimed 190 days ago with a term of 10 days, so it ran out 180 days ago. The expired state is
  // written directly.
  claim.run(festival, demo.id, COUPON_STATE.expired, claimedAt(190), claimedAt(180), claimedAt(180));
  claim.run(festival, others[0]?.id, COUPON_STATE.expired, claimedAt(190), claimedAt(180), claimedAt(180));
  // This offer has a total of one, and another user holds it, so the demo user meets an offer that
  // is used up.
  claim.run(flash, others[1]?.id, COUPON_STATE.unused, claimedAt(1), dateTime(now + 6 * DAY_MS), claimedAt(1));
}

/**
 * The insert copies the user and station from the order itself, so a review cannot disagree with
 * its order. An order id that is not found adds no row and raises no error.
 */
function seedReviews(db: Db, demoPaid: number[], otherPaid: [Person, number][], now: number): void {
  const insert = db.prepare(
    `INSERT INTO reviews (order_id, user_id, station_id, level, content, speed, env, serve, like_count, published, created_at)
     SELECT id, user_id, station_id, ?, ?, ?, ?, ?, ?, ?, ? FROM orders WHERE id = ?`,
  );
  otherPaid.forEach(([, orderId], i) => {
    // When both patterns hit, the first wins: 18 leaves 4 by 7 and 3 by 5 and gets level 2. Levels
    // 0, 1 and 2 go with 5, 4 and 2 stars.
    const level = i % 7 === 4 ? 2 : i % 5 === 3 ? 1 : 0;
    const stars = level === 0 ? 5 : level === 1 ? 4 : 2;
    // Odd reviews get one star less for `env`, never below 1. Likes run from 0 to 16, and the
    // reviews at 8, 17, 26 and so on are left unpublished.
    insert.run(level, REVIEW_TEXTS[i % REVIEW_TEXTS.length], stars, Math.max(1, stars - (i % 2)), stars, (i * 3) % 17, i % 9 === 8 ? 0 : 1, dateTime(now - (60 - i) * DAY_MS), orderId);
  });
  insert.run(0, '充电很快，价格实惠，下次还来。', 5, 4, 5, 2, 1, dateTime(now - 40 * DAY_MS), demoPaid[0]);
  insert.run(1, '', 4, 3, 4, 0, 1, dateTime(now - 20 * DAY_MS), demoPaid[3]);
}

function seedPersonal(db: Db, demo: Person, now: number): void {
  const at = (days: number) => dateTime(now - days * DAY_MS);
  const vehicle = db.prepare('INSERT INTO vehicles (user_id, plate, bound_at) VALUES (?, ?, ?)');
  // The same plate as in the demo user's own row, so the two places agree.
  vehicle.run(demo.id, '湘A·D1234', at(180));
  vehicle.run(demo.id, '湘A·F8888', at(30));
  const card = db.prepare('INSERT INTO cards (user_id, card_no, bound_at) VALUES (?, ?, ?)');
  card.run(demo.id, 'VT88001234567', at(150));
  card.run(demo.id, 'VT88007654321', at(12));

  const notify = db.prepare('INSERT INTO notifications (user_id, type, title, content, read, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  // The number before the date is the read flag; three of the six messages start unread.
  notify.run(demo.id, '1', '周末充电节：服务费低至8折', '本周末在湘江世纪城充电站充电，服务费低至8折。', 0, at(1));
  notify.run(demo.id, '1', '新站上线：马栏山视频文创园充电站', '马栏山视频文创园充电站正式运营，开业首周充电立减。', 1, at(8));
  notify.run(demo.id, '1', '邀请好友得优惠券', '邀请好友注册并完成首次充电，双方各得5元优惠券。', 1, at(20));
  notify.run(demo.id, '2', '您的订单已结算，请及时支付', '您在五一广场充电站的充电订单已结算完成，请在订单页完成支付。', 0, at(2));
  // Goes with the recharge of 10000 fen that `seedDatabase` dates five days ago, so text and
  // wallet history agree.
  notify.run(demo.id, '2', '钱包充值成功', '您已成功充值100.00元，当前余额可在“我的余额”中查看。', 0, at(5));
  notify.run(demo.id, '2', '系统维护通知', '为提升服务质量，系统将于本周三凌晨2:00至4:00进行维护。', 1, at(15));

  const feedback = db.prepare('INSERT INTO feedback (user_id, name, content, created_at) VALUES (?, ?, ?, ?)');
  const reply = db.prepare('INSERT INTO feedback_replies (feedback_id, content, created_at) VALUES (?, ?, ?)');
  // The row id is kept to attach the replies; the third feedback entry gets none and stays
  // unanswered.
  const first = feedback.run(demo.id, '充电枪故障', '天心阁充电站2号桩的充电枪插上没有反应，麻烦尽快维修。', at(25)).lastInsertRowid;
  reply.run(first, '您好，感谢您的反馈。维修人员已于当天完成检修，该充电枪现已恢复正常使用。', at(24));
  reply.run(first, '如您仍遇到问题，欢迎随时联系客服热线。', at(23));
  const second = feedback.run(demo.id, '希望增加发票功能', '希望可以在应用里直接开具充电发票。', at(12)).lastInsertRowid;
  reply.run(second, '您好，电子发票功能正在开发中，预计下个版本上线，敬请期待。', at(11));
  feedback.run(demo.id, '建议增加车位预约', '高峰期经常没有空闲车位，建议增加预约功能。', at(2));

  // The lowest gun id belongs to station 1, whose guns are inserted first. The insert below has
  // station 1 written into its SQL, so the two must stay in step.
  const gun = (db.prepare('SELECT id FROM guns ORDER BY id LIMIT 1').get() as { id: number }).id;
  const seat = db.prepare(
    `INSERT INTO seat_orders (user_id, gun_id, station_id, order_code, state, payment_status, start_time, end_time, seconds,
       amount_fen, actual_fen, payment_time, remarks) VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Joins the digits of today's date and a four-digit number: a date of 2026-03-09 gives
  // `ZW202603090001` for 1. Older orders carry today's date as well.
  const code = (n: number) => `ZW${dateTime(now).slice(0, 10).replace(/-/g, '')}${String(n).padStart(4, '0')}`;
  // Still occupying, so there is no end time and no fee yet, only 900 seconds so far.
  seat.run(demo.id, gun, code(1), '1', '0', at(0), null, 900, 0, 0, null, '');
  // The charged fees follow 20 fen a minute: 2400 seconds are 40 minutes and 800 fen, 1500 seconds
  // are 25 minutes and 500 fen.
  seat.run(demo.id, gun, code(2), '2', '1', at(3), at(3), 2400, 800, 0, null, '充电完成后超时占位40分钟');
  seat.run(demo.id, gun, code(3), '2', '1', at(9), at(9), 1500, 500, 0, null, '充电完成后超时占位25分钟');
  seat.run(demo.id, gun, code(4), '2', '2', at(30), at(30), 1800, 600, 600, at(30), '充电完成后超时占位30分钟');
  seat.run(demo.id, gun, code(5), '3', '0', at(45), at(45), 600, 0, 0, null, '地锁异常，占位费已免除');
  // The wallet side of the one paid order above: the same 600 fen, 30 days ago. The row was
  // inserted as paid without `paySeat`, so the debit has to be booked by hand.
  debit(db, demo.id, { kind: BILL.seat, fen: 600, place: '五一广场充电站', now: now - 30 * DAY_MS });
}
