import { Bloc } from '../bloc';
import type { DorvikRepository } from '../../repository';
import { outcomeOf } from '../request';
import { ActivatePromoEvent, UserActivatePromo } from './activate_promo_event';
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
    if (!(event instanceof UserActivatePromo)) return;
    yield new ActivatePromoLoading();
    yield await outcomeOf<void, ActivatePromoState>(
      () => this.repository.activatePromo(event.code),
      () => new ActivatePromoSuccessful(),
      (error) => new ActivatePromoError(error),
    );
  }
}
