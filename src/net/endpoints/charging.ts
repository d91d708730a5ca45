import { Json, type JsonMap } from '@/records/JsonConvert';
import { OrderEntity } from '@/records/order-records';
import { Api } from '../api';
import { optionalRecordOf, post } from './request';

/** The signed-in user's current order, or undefined when there is none. */
export function fetchCurrentOrder(): Promise<OrderEntity | undefined> {
  return post(Api.userChargingOrder).then(optionalRecordOf(OrderEntity));
}

/** The live figures of one gun, as the backend sends them (texts holding numbers), or undefined. */
export function fetchChargeStatus(gunId: string): Promise<JsonMap | undefined> {
  return post(Api.chargeStatus, { gunId }).then((envelope) => (Json.Map.has(envelope.data) ? envelope.data : undefined));
}
