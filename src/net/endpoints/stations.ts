import { Api } from '@/net/api';
import type { Envelope } from '@/net/envelope';
import { HttpUtils } from '@/net/HttpUtils';
import { CouponItemEntity } from '@/records/account-records';
import { Json, jsonConvert, type JsonMap } from '@/records/JsonConvert';
import { OrderEvaluateEntity } from '@/records/order-records';
import { StationEntity, StationPriceEntity } from '@/records/station-records';

/** The optional fields of the station list; a backend that does not know them answers unfiltered. */
export interface StationListQuery {
  current?: number;
  size?: number;
  name?: string;
  /** "distance" with `lat` and `lon`: nearest first. */
  sort?: 'distance';
  lat?: number;
  lon?: number;
  pileType?: 'dc' | 'ac';
  parking?: 'free';
  /** Comma-separated station ids. */
  ids?: string;
}

const dataMap = (envelope: Envelope): JsonMap | undefined => (Json.Map.has(envelope.data) ? envelope.data : undefined);

/** The `records` of a page, or undefined when the reply has no page or no list. */
function recordsOf<T>(convert: (json: JsonMap) => T) {
  return (envelope: Envelope): T[] | undefined => {
    const records = dataMap(envelope)?.records;
    return Array.isArray(records) ? records.filter((r): r is JsonMap => Json.Map.has(r)).map(convert) : undefined;
  };
}

export function fetchStationList(query: StationListQuery = {}): Promise<StationEntity[] | undefined> {
  return HttpUtils.post(Api.stationList, { data: { ...query } }).then(recordsOf(StationEntity.fromJson));
}

export function fetchStationInfo(id: string): Promise<StationEntity | undefined> {
  return HttpUtils.post(Api.stationInfo, { data: { id } }).then((e) => {
    const data = dataMap(e);
    return data && StationEntity.fromJson(data);
  });
}

export interface ReviewSummary {
  starRating: number;
  good: number;
  medium: number;
  bad: number;
}

export function fetchReviewSummary(stationId: string): Promise<ReviewSummary | undefined> {
  return HttpUtils.post(Api.evaluateGroup, { data: { stationId } }).then((e) => {
    const data = dataMap(e);
    if (!data) return undefined;
    const real = (v: unknown) => jsonConvert.convert(v, Json.double) ?? 0;
    const int = (v: unknown) => jsonConvert.convert(v, Json.int) ?? 0;
    return { starRating: real(data.starRating), good: int(data.evaluateLevel0), medium: int(data.evaluateLevel1), bad: int(data.evaluateLevel2) };
  });
}

export function fetchPublicReviews(stationId: string, current: number, size: number): Promise<OrderEvaluateEntity[] | undefined> {
  return HttpUtils.post(Api.evaluatePublicList, { data: { stationId, current, size } }).then(recordsOf(OrderEvaluateEntity.fromJson));
}

export function fetchStationPrice(stationId: string): Promise<StationPriceEntity | undefined> {
  return HttpUtils.get(Api.discount, { stationId }).then((e) => {
    const data = dataMap(e);
    return data && StationPriceEntity.fromJson(data);
  });
}

export function fetchStationCoupons(stationId: string): Promise<CouponItemEntity[] | undefined> {
  return HttpUtils.post(Api.stationCouponList, { data: { stationId } }).then(recordsOf(CouponItemEntity.fromJson));
}

export interface ClaimAnswer {
  /** "0" for a claimed coupon. */
  code?: string;
  msg?: string;
}

export function claimCoupon(id: string): Promise<ClaimAnswer | undefined> {
  return HttpUtils.post(Api.claimCoupon, { data: { id } }).then((e) => {
    const data = dataMap(e);
    return data && { code: jsonConvert.convert(data.code, Json.String), msg: jsonConvert.convert(data.msg, Json.String) };
  });
}
