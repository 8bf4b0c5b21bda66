// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { Playlist } from '../../src/models/playlist';
import type { Channel } from '../../src/models/playlist';
import { user } from '../support/records';
import { channelCategoriesName, ChannelCategories } from '../../src/models/categories';
import { _landscapeCount, channelsOf, columnCount, isOpenTo } from '../../src/widgets/channels_list';

/**
 * Builds the channels by way of the JSON text and Playlist.fromJson, so the tests work on parsed
 * models and follow the playlist's own field names. An omitted free_with_ad becomes 0.
 */
function channels(list: { id: number; categories: string; free_with_ad?: number }[]): readonly Channel[] {
  const json = list.map((c) => ({
    id: c.id,
    title: `Канал ${c.id}`,
    logo: `http://127.0.0.1/logo/${c.id}.svg`,
    categories: c.categories,
    stream_url: `http://127.0.0.1/stream/${c.id}.m3u8`,
    trial_days: 0,
    free_with_ad: c.free_with_ad ?? 0,
  }));
  return Playlist.fromJson(JSON.stringify({ categories: [], channels: json })).channels;
}

// Portrait gives 2 columns at 320 px and at 1400 px alike. Landscape divides by 200 and rounds up:
// 800 / 200 is exactly 4, while 801 / 200 is 4.005 and gives 5.
describe('grid columns', () => {
  it.each([
    [false, 320, 2],
    [false, 1400, 2],
    [true, 800, 4],
    [true, 801, 5],
    [true, 915, 5],
    [true, 200, 1],
  ])('landscape %s at %i px: %i columns', (landscape, width, columns) => {
    expect(columnCount(landscape, width)).toBe(columns);
  });

  it('rounds every started 200 px up', () => {
    expect([1, 199, 200, 201, 400, 401].map(_landscapeCount)).toEqual([1, 1, 1, 2, 2, 3]);
  });
});

describe('channels of a tab', () => {
  // The texts are chosen to tell a substring match from a match on whole list entries. "babysport"
  // contains "sport", so channel 3 appears under both Baby and Sport, while the capital letter in
  // "Sport" keeps channel 4 out of the Sport tab.
  const list = channels([
    { id: 1, categories: 'all,sport,foreign' },
    { id: 2, categories: 'all,local' },
    { id: 3, categories: 'all,babysport,user' },
    { id: 4, categories: 'all,Sport' },
  ]);
  const ids = (category: ChannelCategories) => channelsOf(list, channelCategoriesName[category]).map((c) => c.id);

  it('keeps the channels whose text holds the key anywhere, case-sensitively, in the playlist order', () => {
    expect(ids(ChannelCategories.All)).toEqual([1, 2, 3, 4]);
    expect(ids(ChannelCategories.Sport)).toEqual([1, 3]);
    expect(ids(ChannelCategories.Foreign)).toEqual([1]);
    expect(ids(ChannelCategories.Baby)).toEqual([3]);
    expect(ids(ChannelCategories.User)).toEqual([3]);
    // A tab without a matching channel yields an empty array, not null or the whole list.
    expect(channelsOf(channels([{ id: 5, categories: 'all' }]), channelCategoriesName.Local)).toEqual([]);
  });
});

// A paid subscription opens the channel even with free_with_ad at 0. Without payment the flag
// decides, and the cases 1, 2 and -1 show that a value other than 0 opens it, not just 1.
describe('lock rule', () => {
  it.each([
    [false, 0, false],
    [false, 1, true],
    [false, 2, true],
    [false, -1, true],
    [true, 0, true],
  ])('paid %s, free with ad %i: open %s', (paid, freeWithAd, open) => {
    const [channel] = channels([{ id: 1, categories: 'all', free_with_ad: freeWithAd }]);
    expect(isOpenTo(user({ abon_price: 0, is_dorvik_tv: false, subscription_paid: paid }), channel!)).toBe(open);
  });
});
