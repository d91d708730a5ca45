import { Json, jsonConvert, type JsonMap } from '@/records/JsonConvert';
import { CustomerWalletEntity } from '@/records/account-records';
import { ChargeReadyInfoData, OrderEntity } from '@/records/order-records';
import { Api } from '../api';
import { HttpUtils } from '../HttpUtils';
import { listOf, optionalRecordOf } from './answers';

/** The signed-in user's current order, or undefined when there is none. */
export function fetchCurrentOrder(): Promise<OrderEntity | undefined> {
  return HttpUtils.post(Api.userChargingOrder).then(optionalRecordOf(OrderEntity));
}

/** The live figures of one gun, as the backend sends them (texts holding numbers), or undefined. */
export function fetchChargeStatus(gunId: string): Promise<JsonMap | undefined> {
  return HttpUtils.post(Api.chargeStatus, { data: { gunId } }).then((envelope) => (Json.Map.has(envelope.data) ? envelope.data : undefined));
}

/** A member of an object `data` as text, or undefined when `data` or the member is absent. */
function memberText(data: unknown, key: string): string | undefined {
  const value = Json.Map.has(data) ? data[key] : undefined;
  return value === undefined || value === null ? undefined : String(value);
}

/** The id (as text) of the usable pile with this code, or undefined when there is none. */
export function findPileByCode(pileCode: string): Promise<string | undefined> {
  return HttpUtils.post(Api.pileByCode, { data: { channel: 'RCD', pileCode } }).then(({ data }) => memberText(data, 'id'));
}

export function fetchReadyInfo(pileId: string, gunNumCode: string): Promise<ChargeReadyInfoData | undefined> {
  return HttpUtils.post(Api.readyCharge, { data: { pileId, gunNumCode } }).then(optionalRecordOf(ChargeReadyInfoData));
}

/** The wallets that may pay at a station, in the backend's order; undefined when it sends none. */
export function fetchStationWallets(stationId: string | undefined): Promise<CustomerWalletEntity[] | undefined> {
  return HttpUtils.get(Api.stationWallets, { stationId }).then((envelope) =>
    Array.isArray(envelope.data) ? listOf(CustomerWalletEntity)(envelope) : undefined,
  );
}

/** The text form of the amount held for a wallet (yuan), or undefined without an answer. */
export function fetchOrderEstimate(walletId: string | undefined, paymentAmountType: string | undefined): Promise<string | undefined> {
  return HttpUtils.post(Api.orderEstimate, { data: { walletId, paymentAmountType } }).then(({ data }) => memberText(data, 'amount'));
}

/** The start body; its keys travel in this order. */
export interface StartChargeBody {
  stationId: string | undefined;
  pileId: string | undefined;
  gunId: string | undefined;
  walletId: string | undefined;
  paymentMethod: string | undefined;
  orderSource: 'APP';
  chargingMode: '0';
  chargingModeValue: '1';
}

export interface StartChargeAnswer {
  /** False when the backend refused to start; `msg` then says why. */
  readonly available?: boolean;
  readonly msg?: string;
  /** The new order's id. */
  readonly orderId?: string;
}

/** Undefined when the answer carries no `data`. */
export function startCharge(body: StartChargeBody): Promise<StartChargeAnswer | undefined> {
  return HttpUtils.post(Api.startCharge, { data: { ...body } }).then(({ data }) => {
    if (!Json.Map.has(data)) return undefined;
    const available = data.available;
    return {
      available: available === undefined || available === null ? undefined : jsonConvert.convert(available, Json.bool),
      msg: memberText(data, 'msg'),
      orderId: memberText(data.orderMain, 'id'),
    };
  });
}

export function stopCharge(orderId: string | null, pileId: string, gunId: string): Promise<void> {
  return HttpUtils.post(Api.stopCharge, { data: { orderId, pileId, gunId } }).then(() => undefined);
}
