/*
 * Checks what `defineRecord` accepts as a nested type. An unregistered record is refused at
 * declaration, whether nested directly, in a list or as is, while scalars and registered records
 * give a working class.
 */
import { describe, expect, it } from 'vitest';
import { Json } from './JsonConvert';
import { CardItemEntity } from './account-records';
import { asIs, defineRecord, listOf } from './record-table';
import { StationPileList } from './station-records';

describe('defineRecord', () => {
  it.each([
    ['a nested record', { card: CardItemEntity }],
    ['a list of them', { cards: listOf(CardItemEntity) }],
    ['one kept as is', { card: asIs(CardItemEntity) }],
  ])('refuses %s of a type outside the registry, naming the field', (_, fields) => {
    // The optional `s` lets one pattern cover both `card` and `cards`.
    expect(() => defineRecord('WalletCardsEntity', fields)).toThrow(/^WalletCardsEntity\.cards?: CardItemEntity is not a registered record type/);
  });

  it('accepts scalars and registered nested records, and reads them', () => {
    // Declaring the holder also registers it. The numbers 3 and 1 sent for text fields read as '3'
    // and '1'.
    const Holder = defineRecord('PileHolderEntity', { name: Json.String, piles: listOf(StationPileList), pile: StationPileList, extra: Json.Map });
    const holder = Holder.fromJson({ name: 3, piles: [{ id: 1 }], pile: { id: '2' }, extra: { a: 1 } });
    expect([holder.name, holder.piles?.[0]?.id, holder.pile?.id, holder.extra]).toEqual(['3', '1', '2', { a: 1 }]);
  });
});
