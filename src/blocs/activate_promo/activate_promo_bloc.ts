import { Bloc } from '../bloc';
import type { DorvikRepository } from '../../repository';
import { errorText } from '../../repository/errors';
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
    let outcome: ActivatePromoState;
    try {
      await this.repository.activatePromo(event.code);
      outcome = new ActivatePromoSuccessful();
    } catch (e) {
      outcome = new ActivatePromoError(errorText(e));
    }
    yield outcome;
  }
}
