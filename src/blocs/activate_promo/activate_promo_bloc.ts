/*
 * Turns a submitted promo code into page states: loading first, then a final state for success or
 * for an error with its text. The request is awaited inside the handler, so a second code added
 * meanwhile stays queued until the first has its result.
 */
import { Bloc, noHandler } from '../bloc';
import type { DorvikRepository } from '../../repository';
import { outcomeOf } from '../request';
import type { ActivatePromoEvent } from './activate_promo_event';
import {
  ActivatePromoError,
  ActivatePromoLoading,
  ActivatePromoState,
  ActivatePromoSuccessful,
  InitialActivatePromoState,
} from './activate_promo_state';

export class ActivatePromoBloc extends Bloc<ActivatePromoEvent, ActivatePromoState> {
  constructor(readonly repository: DorvikRepository) {
    super();
  }

  get initialState(): ActivatePromoState {
    return new InitialActivatePromoState();
  }

  async *mapEventToState(event: ActivatePromoEvent): AsyncGenerator<ActivatePromoState, void, undefined> {
    const type = event.type;
    switch (type) {
      case 'UserActivatePromo': {
        // Yielded before the request starts, so listeners can show progress while it is pending.
        yield new ActivatePromoLoading();
        yield await outcomeOf<void, ActivatePromoState>(
          () => this.repository.activatePromo(event.code),
          () => new ActivatePromoSuccessful(),
          (error) => new ActivatePromoError(error),
        );
        return;
      }
      default:
        noHandler(type);
    }
  }
}
