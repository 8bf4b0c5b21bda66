// The channel list as the backend sends it.
import { decodeJson } from './serializer/json';
import type { JsonValue } from './serializer/json';
import { combine, finish, frozenList, hashInt, hashList, hashString, BuildError, sameList } from './serializer/built';
import { serializers } from './serializer/serializers';
import type { RecordSpec } from './serializer/serializers';

export class Category {
  readonly title: string;
  readonly name: string;

  /** Made by `CategoryBuilder.build()`. */
  constructor(b: CategoryBuilder) {
    this.title = b.title!;
    this.name = b.name!;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other === this || (other instanceof Category && this.title === other.title && this.name === other.name);
  }

  hashCode(): number {
    return finish(combine(combine(0, hashString(this.title)), hashString(this.name)));
  }

  toString(): string {
    return `Category {title=${this.title}, name=${this.name}}`;
  }
}

export class CategoryBuilder {
  title: string | null = null;
  name: string | null = null;

  build(): Category {
    if (this.title == null) throw new BuildError('Category', 'title');
    if (this.name == null) throw new BuildError('Category', 'name');
    return new Category(this);
  }
}

export class Channel {
  readonly id: number;
  readonly title: string;
  readonly logo: string;
  /** The keys of every category the channel belongs to, in one text ("user" marks a favourite). */
  readonly categories: string;
  readonly streamUrl: string;
  readonly trialDays: number;
  readonly freeWithAd: number;

  /** Made by `ChannelBuilder.build()`. */
  constructor(b: ChannelBuilder) {
    this.id = b.id!;
    this.title = b.title!;
    this.logo = b.logo!;
    this.categories = b.categories!;
    this.streamUrl = b.streamUrl!;
    this.trialDays = b.trialDays!;
    this.freeWithAd = b.freeWithAd!;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof Channel &&
      this.id === other.id &&
      this.title === other.title &&
      this.logo === other.logo &&
      this.categories === other.categories &&
      this.streamUrl === other.streamUrl &&
      this.trialDays === other.trialDays &&
      this.freeWithAd === other.freeWithAd
    );
  }

  hashCode(): number {
    let h = 0;
    h = combine(h, hashInt(this.id));
    h = combine(h, hashString(this.title));
    h = combine(h, hashString(this.logo));
    h = combine(h, hashString(this.categories));
    h = combine(h, hashString(this.streamUrl));
    h = combine(h, hashInt(this.trialDays));
    h = combine(h, hashInt(this.freeWithAd));
    return finish(h);
  }

  toString(): string {
    return (
      `Channel {id=${this.id}, title=${this.title}, logo=${this.logo}, categories=${this.categories}, ` +
      `streamUrl=${this.streamUrl}, trialDays=${this.trialDays}, freeWithAd=${this.freeWithAd}}`
    );
  }
}

export class ChannelBuilder {
  id: number | null = null;
  title: string | null = null;
  logo: string | null = null;
  categories: string | null = null;
  streamUrl: string | null = null;
  trialDays: number | null = null;
  freeWithAd: number | null = null;

  build(): Channel {
    if (this.id == null) throw new BuildError('Channel', 'id');
    if (this.title == null) throw new BuildError('Channel', 'title');
    if (this.logo == null) throw new BuildError('Channel', 'logo');
    if (this.categories == null) throw new BuildError('Channel', 'categories');
    if (this.streamUrl == null) throw new BuildError('Channel', 'streamUrl');
    if (this.trialDays == null) throw new BuildError('Channel', 'trialDays');
    if (this.freeWithAd == null) throw new BuildError('Channel', 'freeWithAd');
    return new Channel(this);
  }
}

export class Playlist {
  readonly categories: readonly Category[];
  readonly channels: readonly Channel[];

  /** Made by `PlaylistBuilder.build()`. */
  constructor(b: PlaylistBuilder) {
    this.categories = frozenList(b.categories);
    this.channels = frozenList(b.channels);
    Object.freeze(this);
  }

  /** Reads a playlist from JSON text; raises JsonFormatError or ReadFailure. */
  static fromJson(text: string): Playlist {
    return serializers.deserialize(decodeJson(text), 'Playlist');
  }

  /** Reads a playlist from an already decoded value; raises ReadFailure. */
  static fromDecoded(value: JsonValue): Playlist {
    return serializers.deserialize(value, 'Playlist');
  }

  equals(other: unknown): boolean {
    return (
      other === this ||
      (other instanceof Playlist &&
        sameList(this.categories, other.categories) &&
        sameList(this.channels, other.channels))
    );
  }

  hashCode(): number {
    return finish(combine(combine(0, hashList(this.categories)), hashList(this.channels)));
  }

  toString(): string {
    return `Playlist {categories=[${this.categories.join(', ')}], channels=[${this.channels.join(', ')}]}`;
  }
}

export class PlaylistBuilder {
  categories: readonly Category[] = [];
  channels: readonly Channel[] = [];

  build(): Playlist {
    return new Playlist(this);
  }
}

export const categorySpec: RecordSpec<Category, CategoryBuilder> = {
  kind: 'Category',
  newBuilder: () => new CategoryBuilder(),
  fields: [
    { name: 'title', json: 'title', kind: 'String', set: (b, v: string) => (b.title = v) },
    { name: 'name', json: 'name', kind: 'String', set: (b, v: string) => (b.name = v) },
  ],
};

export const channelSpec: RecordSpec<Channel, ChannelBuilder> = {
  kind: 'Channel',
  newBuilder: () => new ChannelBuilder(),
  fields: [
    { name: 'id', json: 'id', kind: 'int', set: (b, v: number) => (b.id = v) },
    { name: 'title', json: 'title', kind: 'String', set: (b, v: string) => (b.title = v) },
    { name: 'logo', json: 'logo', kind: 'String', set: (b, v: string) => (b.logo = v) },
    { name: 'categories', json: 'categories', kind: 'String', set: (b, v: string) => (b.categories = v) },
    { name: 'streamUrl', json: 'stream_url', kind: 'String', set: (b, v: string) => (b.streamUrl = v) },
    { name: 'trialDays', json: 'trial_days', kind: 'int', set: (b, v: number) => (b.trialDays = v) },
    { name: 'freeWithAd', json: 'free_with_ad', kind: 'int', set: (b, v: number) => (b.freeWithAd = v) },
  ],
};

export const playlistSpec: RecordSpec<Playlist, PlaylistBuilder> = {
  kind: 'Playlist',
  newBuilder: () => new PlaylistBuilder(),
  fields: [
    {
      name: 'categories',
      json: 'categories',
      kind: 'List<Category>',
      set: (b, v: readonly Category[]) => (b.categories = v),
    },
    { name: 'channels', json: 'channels', kind: 'List<Channel>', set: (b, v: readonly Channel[]) => (b.channels = v) },
  ],
};
