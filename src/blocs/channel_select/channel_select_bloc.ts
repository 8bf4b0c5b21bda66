/*
 * Keeps the selected channel as its state, with no request or lookup: the event's channel goes
 * straight into a new ChannelSelected.
 */
import { Bloc, noHandler } from '../bloc';
import type { ChannelSelectEvent } from './channel_select_event';
import { ChannelSelected, ChannelSelectState, InitialChannelSelectState } from './channel_select_state';

/** Which channel the player has selected; the player page makes its own. */
export class ChannelSelectBloc extends Bloc<ChannelSelectEvent, ChannelSelectState> {
  get initialState(): ChannelSelectState {
    return new InitialChannelSelectState();
  }

  async *mapEventToState(event: ChannelSelectEvent): AsyncGenerator<ChannelSelectState, void, undefined> {
    const type = event.type;
    switch (type) {
      case 'SelectChannel':
        // Not compared with the current selection: choosing the same channel twice makes two state
        // objects.
        yield new ChannelSelected(event.channel);
        return;
      default:
        noHandler(type);
    }
  }
}
