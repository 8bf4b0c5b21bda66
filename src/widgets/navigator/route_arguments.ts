import type { Channel } from '../../models/playlist';
import type { SelectedCategory } from '../../models/categories';
import type { User } from '../../models/profile';

/** The argument of "/player": the tapped channel, the tab it was chosen in, and the home page's profile. */
export class PlayerPageArguments {
  constructor(
    readonly channel: Channel,
    readonly selectedCategory: SelectedCategory,
    readonly user: User,
  ) {}
}
