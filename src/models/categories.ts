// The six channel tabs, their Russian titles and the keys channels are sorted into them by.

export enum ChannelCategories {
  All = 'All',
  Foreign = 'Foreign',
  Local = 'Local',
  Sport = 'Sport',
  Baby = 'Baby',
  User = 'User',
}

export class SelectedCategory {
  constructor(
    readonly title: string,
    /** The key looked for inside a channel's `categories` text. */
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `SelectedCategory {title=${this.title}, name=${this.name}}`;
  }
}

/** The only SelectedCategory objects there are; screens pass these on, never new ones. */
export const channelCategoriesName: Readonly<Record<ChannelCategories, SelectedCategory>> = Object.freeze({
  [ChannelCategories.All]: new SelectedCategory('Все каналы', 'all'),
  [ChannelCategories.User]: new SelectedCategory('Мои каналы', 'user'),
  [ChannelCategories.Foreign]: new SelectedCategory('Зарубежные', 'foreign'),
  [ChannelCategories.Local]: new SelectedCategory('Местные', 'local'),
  [ChannelCategories.Sport]: new SelectedCategory('Спорт', 'sport'),
  [ChannelCategories.Baby]: new SelectedCategory('Детские', 'baby'),
});

/** The order of the home page's tabs: the favourites come last. */
export const tabOrder: readonly ChannelCategories[] = Object.freeze([
  ChannelCategories.All,
  ChannelCategories.Foreign,
  ChannelCategories.Local,
  ChannelCategories.Sport,
  ChannelCategories.Baby,
  ChannelCategories.User,
]);
