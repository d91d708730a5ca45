import type { OrderEvaluateEntity } from '@/records/order-records';
import type { StationEntity, StationPileListPileGuns } from '@/records/station-records';
import { formatPrice, priceUnits } from '@/utils/money';
import { parseInteger, parseReal } from '@/utils/number-format';

/** How a station's prices, counts and guns read wherever a station is shown. */

export const isOpenStation = (station: StationEntity): boolean => station.isOpen === '是';

/** A station without DC guns charges slowly only. */
export const chargeSpeedIcon = (station: StationEntity): string =>
  parseInteger(station.dcTotal) < 1 ? '/assets/icon/charge_slow_icon.svg' : '/assets/icon/charge_fast_icon.svg';

/** "营业中 | 08:00-22:00 | 停车：免费" */
export function stationStatusLine(station: StationEntity): string {
  const parking = station.hasParkingPrice === 'true' ? (station.parkingPrice ?? '') : '免费';
  return `${isOpenStation(station) ? '营业中' : '休息中'} | ${station.businessTime ?? ''} | 停车：${parking}`;
}

export interface PriceLine {
  /** What a kWh costs now, 4 decimals. */
  readonly shown: string;
  /** The list price struck through beside it, when there is a reduction. */
  readonly struck?: string;
}

/**
 * `price` is the per-kWh reduction and `oriPrice` the list price: with a reduction the driver
 * pays the difference (never below zero) and sees the list price struck through, wherever a
 * station's price shows (list, detail, map card, preparation).
 */
export function priceLine(station: Pick<StationEntity, 'oriPrice' | 'price'>): PriceLine {
  const reduction = priceUnits(station.price);
  const list = priceUnits(station.oriPrice);
  return reduction > 0 ? { shown: formatPrice(list - reduction), struck: formatPrice(list) } : { shown: formatPrice(list) };
}

/** The reduction badge's figure, or nothing when there is no reduction. */
export function priceDrop(station: StationEntity): string | undefined {
  const reduction = priceUnits(station.price);
  return reduction > 0 ? formatPrice(reduction) : undefined;
}

export const freeGuns = (station: StationEntity): number => parseInteger(station.dcFree) + parseInteger(station.acFree);
export const totalGuns = (station: StationEntity): number => parseInteger(station.dcTotal) + parseInteger(station.acTotal);

export type GunTone = 'offline' | 'ready' | 'fault' | 'charging';

export interface GunState {
  readonly text: string;
  readonly tone: GunTone;
}

/** A gun's state from its charge log, first rule that applies. */
export function gunState(gun: StationPileListPileGuns): GunState {
  const log = gun.pileChargeLog;
  if (!log) return { text: '离线', tone: 'offline' };
  if (log.carStatus === 2) return { text: '已连接', tone: 'ready' };
  if (log.status === 0 || log.status === 3) return { text: '空闲', tone: 'ready' };
  if (log.status === 6) return { text: '故障', tone: 'fault' };
  return { text: '充电中', tone: 'charging' };
}

/** A vehicle is plugged into an idle gun: it can start charging. */
export const canStartCharge = (gun: StationPileListPileGuns): boolean =>
  gun.pileChargeLog?.status === 0 && gun.pileChargeLog.carStatus === 2;

/** Tenths of a volt or an ampere, one decimal. */
export const tenths = (value: string | undefined): string => (parseReal(value) / 10).toFixed(1);

export type ReviewLevel = { readonly text: string; readonly tone: 'good' | 'medium' | 'bad' };

export function reviewLevel(level: number | undefined): ReviewLevel | undefined {
  if (level === 0) return { text: '好评', tone: 'good' };
  if (level === 1) return { text: '中评', tone: 'medium' };
  if (level === 2) return { text: '差评', tone: 'bad' };
  return undefined;
}

/** The mean of a review's three ratings. */
export const reviewScore = (review: OrderEvaluateEntity): number =>
  ((review.starRatingEnv ?? 0) + (review.starRatingServe ?? 0) + (review.starRatingSpeed ?? 0)) / 3;

/** Five stars, each filled 1, 0.5 or 0: the rating to the nearest half star (4.7 draws four and a half). */
export function starsFor(rating: number): number[] {
  const halves = Math.round(Math.max(0, Math.min(5, rating)) * 2);
  return [1, 2, 3, 4, 5].map((k) => Math.max(0, Math.min(1, (halves - 2 * (k - 1)) / 2)));
}
