/*
 * Checks the conversion of orders, charge readiness answers and occupancy-fee orders, including
 * the records nested inside them. The cases pass JSON with mixed types to fromJson and compare the
 * typed result. Further cases pin down what happens to absent parts, fractional times, unusual
 * booleans and broken list elements.
 */
import { describe, expect, it } from 'vitest';
import {
  ChargeReadyInfoData,
  ChargeReadyInfoDataElecPile,
  ChargeReadyInfoEntity,
  OrderEntity,
  OrderListItemEntity,
  OrderOrderMain,
  SeatOrderEntity,
} from './order-records';
import { StationEntity } from './station-records';


/**
 * Numbers and texts are mixed on purpose of the checks below: time has a fraction, power is a text
 * and state is a number, so each must change its form. Two tests share this object.
 */
const orderMainJson = {
  orderCode: 'C20261219001',
  startTime: '2026-12-19 20:00:00',
  time: 1830.7,
  power: '18.75',
  orderAmount: 30,
  state: 2,
  actualPayment: '29.50',
};

describe('OrderEntity', () => {
  it('converts its main part, segments and related facts', () => {
    const order = OrderEntity.fromJson({
      orderMain: orderMainJson,
      orderDetailsList: [{ power: '6.5', electricityPrice: 1.2 }],
      orderRelevant: { station: '滨江站', chargerPower: 120 },
    });
    expect(order.orderMain).toBeInstanceOf(OrderOrderMain);
    expect(order.orderMain).toMatchObject({ time: 1830, power: 18.75, orderAmount: 30, state: '2', actualPayment: 29.5 });
    expect(order.orderDetailsList?.[0]).toMatchObject({ power: 6.5, electricityPrice: 1.2 });
    expect(order.orderRelevant).toMatchObject({ station: '滨江站', chargerPower: '120' });
  });

  it('keeps an absent main part absent; a new order is empty', () => {
    // An empty list and a missing part are different results: only the part that the JSON lacks is
    // undefined.
    expect(OrderEntity.fromJson({ orderDetailsList: [] }).orderMain).toBeUndefined();
    expect(new OrderEntity().toJson()).toEqual({ orderMain: null, orderDetailsList: null, orderRelevant: null });
  });

  it('cuts a fractional time toward zero', () => {
    expect(OrderOrderMain.fromJson({ time: 59.99 }).time).toBe(59);
    // The negative value tells truncation from rounding down, which would give -4.
    expect(OrderOrderMain.fromJson({ time: '-3.5' }).time).toBe(-3);
  });
});

// Both records are built from one field table, and this fails if they ever drift apart.
it('writes an order list item exactly as an order main part with the same values', () => {
  const item = OrderListItemEntity.fromJson(orderMainJson);
  const main = OrderOrderMain.fromJson(orderMainJson);
  expect(OrderListItemEntity.toJson(item)).toEqual(OrderOrderMain.toJson(main));
  // Comparing the texts also checks the key order, which toEqual ignores.
  expect(JSON.stringify(item)).toBe(JSON.stringify(main));
});

describe('ChargeReadyInfoData', () => {
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    ['true', true],
    ['false', false],
    [0, false],
    ['no', false],
  ])('reads available %o as %o', (available, expected) => {
    // Only 1 and true, as values or as text, count as true; other present values such as "no" give
    // false and not undefined.
    expect(ChargeReadyInfoData.fromJson({ available }).available).toBe(expected);
  });

  it('keeps an absent availability absent', () => {
    // Absence has to stay distinct from false, so that an unknown state is not read as
    // unavailable.
    expect(ChargeReadyInfoData.fromJson({ msg: 'ok' }).available).toBeUndefined();
  });

  it('nests the pile with its guns and the station', () => {
    const data = ChargeReadyInfoData.fromJson({
      available: 1,
      elecPile: { id: 'p1', runState: { connStatus: 1 }, pileGuns: [{ gunNumCode: '01', status: '2' }] },
      elecStation: { id: 's1', name: '滨江站' },
    });
    expect(data.elecStation).toBeInstanceOf(StationEntity);
    expect(data.elecStation?.name).toBe('滨江站');
    expect(data.elecPile?.pileGuns?.[0]).toMatchObject({ gunNumCode: '01', status: 2 });
  });

  it('empties the gun list of a pile with a non-object gun', () => {
    // The element 7 is no JSON object and cannot become a gun.
    const pile = ChargeReadyInfoDataElecPile.fromJson({ id: 'p1', code: 'P1', pileGuns: [{ id: 'g1' }, 7] });
    // One bad element discards the whole list, the valid gun g1 included, while the pile's other
    // fields survive.
    expect(pile.pileGuns).toEqual([]);
    expect(pile).toMatchObject({ id: 'p1', code: 'P1' });
  });

  it('reads a whole readiness envelope', () => {
    // The envelope's status is an int, so "200" reads as 200, and data is converted as a nested
    // record.
    const answer = ChargeReadyInfoEntity.fromJson({ status: '200', msg: '成功', data: { available: 'true' } });
    expect(answer).toMatchObject({ status: 200, msg: '成功', data: { available: true } });
  });
});

it('converts an occupancy-fee order', () => {
  const seat = SeatOrderEntity.fromJson({ id: 9, time: '125', orderAmount: '3.50', walletId: 'w1' });
  expect(seat).toMatchObject({ id: '9', time: 125, orderAmount: 3.5, walletId: 'w1' });
});
