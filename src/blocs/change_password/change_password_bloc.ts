/*
 * Turns a password change request into states: Loading first, then one closing state, Successful
 * or Error. The repository gets both texts as they came, and outcomeOf folds its result or failure
 * into the closing state, so a failed change ends in a state instead of an exception.
 */
import { Bloc, noHandler } from '../bloc';
import type { DorvikRepository } from '../../repository';
import { outcomeOf } from '../request';
import type { ChangePasswordEvent } from './change_password_event';
import {
  ChangePasswordError,
  ChangePasswordLoading,
  ChangePasswordState,
  ChangePasswordSuccessful,
  InitialChangePasswordState,
} from './change_password_state';

export class ChangePasswordBloc extends Bloc<ChangePasswordEvent, ChangePasswordState> {
  constructor(readonly repository: DorvikRepository) {
    super();
  }

  get initialState(): ChangePasswordState {
    return new InitialChangePasswordState();
  }

  async *mapEventToState(event: ChangePasswordEvent): AsyncGenerator<ChangePasswordState, void, undefined> {
    const type = event.type;
    switch (type) {
      case 'UserChangePassword': {
        yield new ChangePasswordLoading();
        // No return to the initial state follows: success or error is the last state of the event.
        yield await outcomeOf<void, ChangePasswordState>(
          () => this.repository.changePassword(event.newPassword, event.confirmPassword),
          () => new ChangePasswordSuccessful(),
          (error) => new ChangePasswordError(error),
        );
        return;
      }
      default:
        noHandler(type);
    }
  }
}
