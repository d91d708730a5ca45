import { CouponItemEntity } from '@/records/account-records';
import { Json, jsonConvert, type JsonMap } from '@/records/JsonConvert';
import { OrderEvaluateEntity } from '@/records/order-records';
import { StationEntity, StationPriceEntity } from '@/records/station-records';
import { Api } from '../api';
import type { Envelope } from '../envelope';
import type { ReceivedPage } from '@/core/paged-list';
import { HttpUtils } from '../HttpUtils';
import { optionalPageOf, optionalRecordOf } from './answers';

/** The optional fields of the station list; a backend that does not know one answers as without it. */
export interface StationListQuery {
  current?: number;
  size?: number;
  name?: string;
  /** "distance" with `lat` and `lon`: nearest first. */
  sort?: 'distance';
  lat?: number;
  lon?: number;
  /** Stations with a pile of this kind. */
  pileType?: 'dc' | 'ac';
  /** "free": stations without a parking fee. */
  parking?: 'free';
  /** Comma-separated station ids. */
  ids?: string;
}

const dataOf = (envelope: Envelope): JsonMap | undefined => (Json.Map.has(envelope.data) ? envelope.data : undefined);

export function fetchStationList(query: StationListQuery = {}): Promise<ReceivedPage<StationEntity> | undefined> {
  return HttpUtils.post(Api.stationList, { data: { ...query } }).then(optionalPageOf(StationEntity));
}

export function fetchStationInfo(id: string): Promise<StationEntity | undefined> {
  return HttpUtils.post(Api.stationInfo, { data: { id } }).then(optionalRecordOf(StationEntity));
}

export interface ReviewSummary {
  readonly starRating: number;
  readonly good: number;
  readonly medium: number;
  readonly bad: number;
}

/** The average rating and the counts of good, medium and bad reviews. */
export function fetchReviewSummary(stationId: string): Promise<ReviewSummary | undefined> {
  return HttpUtils.post(Api.evaluateGroup, { data: { stationId } }).then((envelope) => {
    const data = dataOf(envelope);
    if (!data) return undefined;
    const count = (value: unknown) => jsonConvert.convert(value, Json.int) ?? 0;
    return {
      starRating: jsonConvert.convert(data.starRating, Json.double) ?? 0,
      good: count(data.evaluateLevel0),
      medium: count(data.evaluateLevel1),
      bad: count(data.evaluateLevel2),
    };
  });
}

export function fetchPublicReviews(stationId: string, current: number, size: number): Promise<ReceivedPage<OrderEvaluateEntity> | undefined> {
  return HttpUtils.post(Api.evaluatePublicList, { data: { stationId, current, size } }).then(optionalPageOf(OrderEvaluateEntity));
}

export function fetchStationPrice(stationId: string): Promise<StationPriceEntity | undefined> {
  return HttpUtils.get(Api.discount, { stationId }).then(optionalRecordOf(StationPriceEntity));
}

export function fetchStationCoupons(stationId: string): Promise<CouponItemEntity[] | undefined> {
  return HttpUtils.post(Api.stationCouponList, { data: { stationId } }).then((envelope) => optionalPageOf(CouponItemEntity)(envelope)?.items);
}

export interface ClaimAnswer {
  /** "0" for a claimed coupon. */
  readonly code?: string;
  /** Why it was refused. */
  readonly msg?: string;
}

/** Claims one coupon offer; undefined when the reply carries no answer. */
export function claimCoupon(id: string): Promise<ClaimAnswer | undefined> {
  return HttpUtils.post(Api.claimCoupon, { data: { id } }).then((envelope) => {
    const data = dataOf(envelope);
    return data && { code: jsonConvert.convert(data.code, Json.String), msg: jsonConvert.convert(data.msg, Json.String) };
  });
}
