/*
 * Runs sign-up in two steps, each started by its own event: Registration sends the account data,
 * ActivateEmail sends the code. Success of the first leads to the code step, success of the second
 * to RegistrationEnd. Nothing is kept between the events, and ActivateEmail does not check that a
 * registration came before it.
 */
import { Bloc, noHandler } from '../bloc';
import type { DorvikRepository } from '../../repository';
import { errorText } from '../../repository/errors';
import type { RegistrationEvent } from './registration_event';
import {
  InitialRegistrationState,
  RegistrationEnd,
  RegistrationError,
  RegistrationLoading,
  RegistrationNeedActivateEmail,
  RegistrationState,
  RegistrationSuccessful,
  RegistrationSuccessfulWithLeave,
} from './registration_state';

export class RegistrationBloc extends Bloc<RegistrationEvent, RegistrationState> {
  constructor(readonly repository: DorvikRepository) {
    super();
  }

  get initialState(): RegistrationState {
    return new InitialRegistrationState();
  }

  async *mapEventToState(event: RegistrationEvent): AsyncGenerator<RegistrationState, void, undefined> {
    const type = event.type;
    switch (type) {
      case 'Registration': {
        yield new RegistrationLoading();
        let message: string | null;
        try {
          message = await this.repository.registration({
            email: event.email,
            name: event.name,
            password: event.password,
            confirmPassword: event.confirmPassword,
          });
        } catch (e) {
          // Stops at the error: moving on to the code step is for an accepted registration.
          yield new RegistrationError(errorText(e));
          return;
        }
        // Two states in a row: the first carries the backend's message for listeners, the second
        // is the one the event ends on.
        yield new RegistrationSuccessful(message);
        yield new RegistrationNeedActivateEmail();
        return;
      }
      case 'ActivateEmail': {
        let message: string | null;
        try {
          // No Loading state precedes this call, so the previous state stays while it runs.
          message = await this.repository.activateEmail({ code: event.code });
        } catch (e) {
          // Back to the activation step after the error.
          yield new RegistrationError(errorText(e));
          yield new RegistrationNeedActivateEmail();
          return;
        }
        yield new RegistrationSuccessfulWithLeave(message);
        yield new RegistrationEnd();
        return;
      }
      default:
        noHandler(type);
    }
  }
}
