// The channel list as the backend sends it.
import type { RecordType } from './serializer/record';
import { builderOf, entryRecord, record } from './serializer/record';
import { int, listOf, text } from './serializer/shape';

export const Category = record('Category', {
  title: text('title'),
  name: text('name'),
});
export type Category = RecordType<typeof Category>;

export const Channel = record('Channel', {
  id: int('id'),
  title: text('title'),
  logo: text('logo'),
  /** The keys of every category the channel belongs to, in one text ("user" marks a favourite). */
  categories: text('categories'),
  streamUrl: text('stream_url'),
  trialDays: int('trial_days'),
  freeWithAd: int('free_with_ad'),
});
export type Channel = RecordType<typeof Channel>;

export const Playlist = entryRecord('Playlist', {
  categories: listOf('categories', Category),
  channels: listOf('channels', Channel),
});
export type Playlist = RecordType<typeof Playlist>;

export class CategoryBuilder extends builderOf(Category) {}
export class ChannelBuilder extends builderOf(Channel) {}
export class PlaylistBuilder extends builderOf(Playlist) {}
