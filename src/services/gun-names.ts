import { ref } from 'vue';
import { fetchStationInfo } from '@/net/endpoints/stations';
import type { OrderEntity } from '@/records/order-records';

/** The two fields of a pile its sticker reads. */
export interface PileNaming {
  readonly name?: string;
  readonly code?: string;
}

/** A gun as the sticker on its pile names it: "2号桩 01号枪" (the pile's code when it has no name). */
export function gunName(pile: PileNaming, gunNumCode: string | undefined): string {
  return `${pile.name || pile.code || ''} ${gunNumCode ?? ''}号枪`;
}

/** The number printed under a gun's code: its pile's code, then its own two digits; empty while either is unknown. */
export function deviceNumber(pile: PileNaming, gunNumCode: string | undefined): string {
  return pile.code && gunNumCode ? `${pile.code}${gunNumCode}` : '';
}

/**
 * The name of a gun known only by its id (an order names no more), found among its station's
 * piles; undefined when the station does not list it. A failed lookup fails.
 */
export async function lookUpGunName(stationId: string, gunId: string): Promise<string | undefined> {
  const station = await fetchStationInfo(stationId);
  for (const pile of station?.pileList ?? []) {
    const gun = pile.pileGuns?.find((g) => g.id === gunId);
    if (gun) return gunName(pile, gun.gunNumCode);
  }
  return undefined;
}

/**
 * The name of an order's gun, looked up once per gun as the order is loaded again and again (an
 * order names only the gun's id and its station); empty until known.
 */
export class OrderGunName {
  readonly text = ref('');
  private namedFor: string | undefined;

  follow(order: OrderEntity): void {
    const gunId = order.orderRelevant?.terminalId;
    const stationId = order.orderRelevant?.stationId ?? order.orderMain?.stationId;
    if (gunId === undefined || stationId === undefined || gunId === this.namedFor) return;
    this.namedFor = gunId;
    this.text.value = '';
    lookUpGunName(stationId, gunId).then(
      (name) => {
        if (gunId === this.namedFor) this.text.value = name ?? '';
      },
      () => {
        // Asked again with the next load of the order.
        if (gunId === this.namedFor) this.namedFor = undefined;
      },
    );
  }
}
