import { Api } from '@/net/api';
import { ChargeReadyInfoData } from '@/records/order-records';
import { CustomerWalletEntity } from '@/records/account-records';
import { Json, jsonConvert } from '@/records/JsonConvert';
import { get, listOf, optionalRecordOf, post } from './request';

/** The id (as text) of the usable pile with this code, or undefined when there is none. */
export function findPileByCode(pileCode: string): Promise<string | undefined> {
  return post(Api.pileByCode, { channel: 'RCD', pileCode }).then(({ data }) => {
    const id = typeof data === 'object' && data !== null ? (data as { id?: unknown }).id : undefined;
    return id === undefined || id === null ? undefined : String(id);
  });
}

export function fetchReadyInfo(pileId: string, gunNumCode: string): Promise<ChargeReadyInfoData | undefined> {
  return post(Api.readyCharge, { pileId, gunNumCode }).then(optionalRecordOf(ChargeReadyInfoData));
}

/** The wallets that may pay at a station, in the backend's order; undefined when it sends none. */
export function fetchStationWallets(stationId: string | undefined): Promise<CustomerWalletEntity[] | undefined> {
  return get(Api.stationWallets, { stationId }).then((envelope) =>
    Array.isArray(envelope.data) ? listOf(CustomerWalletEntity)(envelope) : undefined,
  );
}

/** The text form of the amount held for a wallet (yuan), or undefined without an answer. */
export function fetchOrderEstimate(walletId: string | undefined, paymentAmountType: string | undefined): Promise<string | undefined> {
  return post(Api.orderEstimate, { walletId, paymentAmountType }).then(({ data }) => {
    const amount = typeof data === 'object' && data !== null ? (data as { amount?: unknown }).amount : undefined;
    return amount === undefined || amount === null ? undefined : String(amount);
  });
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
  return post(Api.startCharge, { ...body }).then(({ data }) => {
    if (typeof data !== 'object' || data === null) return undefined;
    const { available, msg, orderMain } = data as { available?: unknown; msg?: unknown; orderMain?: { id?: unknown } | null };
    const id = orderMain?.id;
    return {
      available: available === undefined || available === null ? undefined : jsonConvert.convert(available, Json.bool),
      msg: typeof msg === 'string' ? msg : undefined,
      orderId: id === undefined || id === null ? undefined : String(id),
    };
  });
}

export function stopCharge(orderId: string | null, pileId: string, gunId: string): Promise<void> {
  return post(Api.stopCharge, { orderId, pileId, gunId }).then(() => undefined);
}
