/*
 * Pins down the category table and the tab order, both of which are shared constants. The expected
 * values are written out in full, so a changed title, name or position fails here.
 */
import { describe, expect, it } from 'vitest';
import { ChannelCategories, SelectedCategory, channelCategoriesName, tabOrder } from '../../src/models/categories';

describe('channel categories', () => {
  it('give each of the six values its row of the table, always the same object', () => {
    const rows = Object.values(ChannelCategories).map((c) => [
      c,
      channelCategoriesName[c].title,
      channelCategoriesName[c].name,
    ]);
    expect(rows).toEqual([
      ['All', 'Все каналы', 'all'],
      ['Foreign', 'Зарубежные', 'foreign'],
      ['Local', 'Местные', 'local'],
      ['Sport', 'Спорт', 'sport'],
      ['Baby', 'Детские', 'baby'],
      ['User', 'Мои каналы', 'user'],
    ]);
    // toBe compares identity, so a table that built a new object on every read would fail.
    expect(channelCategoriesName[ChannelCategories.Sport]).toBe(channelCategoriesName[ChannelCategories.Sport]);
    expect(channelCategoriesName[ChannelCategories.Sport]).toBeInstanceOf(SelectedCategory);
    // Object.isFrozen looks one level deep, so the table and a row are checked separately.
    expect(Object.isFrozen(channelCategoriesName) && Object.isFrozen(channelCategoriesName.All)).toBe(true);
  });

  it('list the tabs with the favourites last', () => {
    expect(tabOrder).toEqual(['All', 'Foreign', 'Local', 'Sport', 'Baby', 'User']);
    expect(Object.isFrozen(tabOrder)).toBe(true);
  });
});
