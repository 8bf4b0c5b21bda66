import { Bloc } from '../bloc';
import { ChannelSelectEvent, SelectChannel } from './channel_select_event';
import { ChannelSelected, ChannelSelectState, InitialChannelSelectState } from './channel_select_state';

/** Which channel the player has selected; the player page makes its own. */
export class ChannelSelectBloc extends Bloc<ChannelSelectEvent, ChannelSelectState> {
  get initialState(): ChannelSelectState {
    return new InitialChannelSelectState();
  }

  async *mapEventToState(event: ChannelSelectEvent): AsyncGenerator<ChannelSelectState, void, undefined> {
    if (event instanceof SelectChannel) yield new ChannelSelected(event.channel);
  }
}
