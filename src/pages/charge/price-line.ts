import type { StationEntity } from '@/records/station-records';

/** A price text as a real; an absent or unreadable one counts as 0. */
function real(text: string | undefined): number {
  const value = Number(text ?? '0');
  return Number.isFinite(value) ? value : 0;
}

/**
 * The price per kWh shown: the list price less the reduction when there is one, with the list
 * price then struck through; both with 4 decimals.
 */
export function priceLine(station: Pick<StationEntity, 'oriPrice' | 'price'>): { shown: string; listPrice?: string } {
  const reduction = real(station.price);
  const listPrice = real(station.oriPrice);
  return reduction > 0 ? { shown: (listPrice - reduction).toFixed(4), listPrice: listPrice.toFixed(4) } : { shown: listPrice.toFixed(4) };
}
