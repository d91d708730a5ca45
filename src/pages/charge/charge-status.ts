/** What the monitor shows. */
export const DisplayStatus = { preparing: 0, charging: 1, settling: 2, ended: 3 } as const;
export type DisplayStatus = (typeof DisplayStatus)[keyof typeof DisplayStatus];

/** Order states as the backend sends them. */
export const OrderState = { preparing: 0, charging: 1, ended: 2, settling: 4 } as const;
/** Gun statuses the monitor reads. */
export const GunStatus = { charging: 2, settling: 3 } as const;

/**
 * The shown status from the order state and the gun status, in this order of tests; any other
 * combination keeps what is shown.
 */
export function displayStatusOf(current: DisplayStatus, orderState: number, gunStatus: number): DisplayStatus {
  if (orderState === OrderState.preparing) return DisplayStatus.preparing;
  if (orderState === OrderState.charging && gunStatus === GunStatus.charging) return DisplayStatus.charging;
  if (orderState === OrderState.settling) return DisplayStatus.settling;
  if (orderState === OrderState.charging && gunStatus === GunStatus.settling) return DisplayStatus.settling;
  if (orderState === OrderState.ended) return DisplayStatus.ended;
  return current;
}

export interface ChargeFigures {
  readonly energyKwh: number;
  readonly amountYuan: number;
  readonly voltage: number;
  readonly electricCurrent: number;
  readonly soc: number;
  readonly gunStatus: number;
}

const REAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;
const INTEGER = /^\s*[+-]?\d+\s*$/;

/** A member holding a number as text (or a number); absent counts as 0; anything else is NaN. */
function parseWith(pattern: RegExp, value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return pattern === INTEGER && !Number.isInteger(value) ? NaN : value;
  return typeof value === 'string' && pattern.test(value) ? Number(value) : NaN;
}

/**
 * The live figures of a charge status answer: hundredths of a kWh and of a yuan, tenths of a volt
 * and of an ampere. A member that is not a number voids the whole answer (undefined); energy and
 * money charged are never shown below zero.
 */
export function readChargeFigures(data: Readonly<Record<string, unknown>>): ChargeFigures | undefined {
  const figures = {
    energyKwh: Math.max(0, parseWith(REAL, data.chargeDegrees) / 100),
    amountYuan: Math.max(0, parseWith(REAL, data.totalPrice) / 100),
    voltage: parseWith(REAL, data.zlVoltage) / 10,
    electricCurrent: parseWith(REAL, data.zlElectric) / 10,
    soc: parseWith(INTEGER, data.soc),
    gunStatus: parseWith(INTEGER, data.status),
  };
  return Object.values(figures).every(Number.isFinite) ? figures : undefined;
}

