import { Bloc, noHandler } from '../bloc';
import { DorvikRepository } from '../../repository';
import type { Channel } from '../../models/playlist';
import type { ChannelEvent } from './channel_event';
import {
  ChannelAuthError,
  ChannelError,
  ChannelLoaded,
  ChannelLoading,
  ChannelState,
  InitialChannelState,
} from './channel_state';

export const channelLoadError = 'Произошла ошибка при загрузке';

/** Pause between the address arriving and handing it to the player. */
export const channelLoadDelayMs = 300;

export class ChannelBloc extends Bloc<ChannelEvent, ChannelState> {
  /**
   * Told of each address as soon as it arrives, before the pause, so the page can start fetching the stream
   * meanwhile; the states and their timing stay as they are.
   */
  onAddress: ((url: string | null, channel: Channel) => void) | null = null;

  constructor(readonly repository: DorvikRepository) {
    super();
  }

  get initialState(): ChannelState {
    return new InitialChannelState();
  }

  async *mapEventToState(event: ChannelEvent): AsyncGenerator<ChannelState, void, undefined> {
    const type = event.type;
    switch (type) {
      case 'LoadChannel': {
        yield new ChannelLoading();
        let url: string | null;
        try {
          url = await this.repository.getChannelURl(event.channel.id);
          // The pause is counted from the address's arrival; the listener's work runs inside it.
          const pause = new Promise<void>((resolve) => setTimeout(resolve, channelLoadDelayMs));
          this.tellAddress(url, event.channel);
          await pause;
        } catch (e) {
          // Only an ended session is told apart; every other failure gets the fixed text.
          yield e === DorvikRepository.apiAuthError ? new ChannelAuthError() : new ChannelError(channelLoadError);
          yield new InitialChannelState();
          return;
        }
        yield new ChannelLoaded(url, event.channel);
        return;
      }
      default:
        noHandler(type);
    }
  }

  private tellAddress(url: string | null, channel: Channel): void {
    try {
      this.onAddress?.(url, channel);
    } catch (e) {
      // A fault of the listener must not turn into a channel error.
      console.error(e);
    }
  }
}
