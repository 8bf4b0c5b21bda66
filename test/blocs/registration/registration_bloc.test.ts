/*
 * Checks the state sequences RegistrationBloc delivers for registration and e-mail activation,
 * using a repository on the harness backend. The table covers single events, each on a new bloc.
 * The later tests run both steps on one bloc, where the activation code has to be fetched from the
 * backend after the registration has finished. Injected faults supply a reply without a message
 * and a slow reply that exposes the order of requests.
 */
import { describe, expect, it } from 'vitest';
import { RegistrationBloc } from '../../../src/blocs/registration/registration_bloc';
import { ActivateEmail, Registration, RegistrationEvent } from '../../../src/blocs/registration/registration_event';
import { RegistrationSuccessful } from '../../../src/blocs/registration/registration_state';
import { config } from '../../../src/config';
import { SERVER_CONNECT, requestsTo, run, show, withEnv } from '../harness';
import type { Env } from '../harness';

let env: Env;

withEnv((started) => {
  env = started;
});

const EMAIL = 'new.viewer@dorvik.example';
const REGISTRATION = `/api/user/${config.registrationSegment}/registration`;
/**
 * Passes 'secret12' twice so that both password arguments agree; a row that needs another outcome
 * changes just the e-mail.
 */
const register = (email = EMAIL) => new Registration(email, 'Новый зритель', 'secret12', 'secret12');

describe('RegistrationBloc', () => {
  it.each([
    {
      name: 'an accepted registration',
      events: () => [register()],
      states: [
        'RegistrationLoading',
        `RegistrationSuccessful(Код активации отправлен на ${EMAIL})`,
        'RegistrationNeedActivateEmail',
      ],
    },
    {
      name: 'a registration with an e-mail the backend refuses',
      // This refusal ends in RegistrationError, while a failed activation further down goes on to
      // RegistrationNeedActivateEmail, so the code can be entered again.
      events: () => [register('demo@dorvik.example')],
      states: ['RegistrationLoading', 'RegistrationError(Пользователь с таким Email уже существует)'],
    },
    {
      name: 'a registration while the backend is unreachable',
      setup: (env: Env) => env.backend.suspend(),
      events: () => [register()],
      states: ['RegistrationLoading', `RegistrationError(${SERVER_CONNECT})`],
    },
    {
      name: 'a wrong activation code',
      // Activation delivers no RegistrationLoading: the error is the first state seen.
      events: () => [new ActivateEmail('000000x')],
      states: ['RegistrationError(Неверный код активации)', 'RegistrationNeedActivateEmail'],
    },
    {
      name: 'an activation while the backend is unreachable',
      setup: (env: Env) => env.backend.suspend(),
      events: () => [new ActivateEmail('123456')],
      states: [`RegistrationError(${SERVER_CONNECT})`, 'RegistrationNeedActivateEmail'],
    },
  ])(
    '$name',
    async ({
      setup,
      events,
      states,
    }: {
      /**
       * Spelled out because some rows have no setup; the optional type lets the call below skip
       * it.
       */
      setup?: (env: Env) => Promise<void>;
      events: () => RegistrationEvent[];
      states: string[];
    }) => {
      await setup?.(env);
      const seen = await run(new RegistrationBloc(env.repository()), ...events());
      expect(seen.map(show)).toEqual(states);
    },
  );

  it('completes with the correct code, after a wrong one', async () => {
    const bloc = new RegistrationBloc(env.repository());
    await run(bloc, register());
    // Available only after the registration run above has completed, which is why the two steps
    // are separate runs.
    const code = env.backend.lastActivationCode(EMAIL);
    expect(code).toBeDefined();
    // The same bloc takes both codes. The list holds the four states of this run, without the
    // three from the registration, and shows that a wrong code does not block the correct one that
    // follows.
    expect((await run(bloc, new ActivateEmail('not-it'), new ActivateEmail(code!))).map(show)).toEqual([
      'RegistrationError(Неверный код активации)',
      'RegistrationNeedActivateEmail',
      'RegistrationSuccessfulWithLeave(Email подтверждён. Теперь вы можете войти)',
      'RegistrationEnd',
    ]);
  });

  it('carries no message when the accepted reply names none', async () => {
    // The status is ok but there is no message field, so the state must carry null and not
    // undefined or an empty text.
    env.backend.addFault({ path: REGISTRATION, times: 1, fault: { kind: 'raw', body: '{"status":"ok","result":{}}' } });
    const seen = await run(new RegistrationBloc(env.repository()), register());
    expect(seen[1]).toBeInstanceOf(RegistrationSuccessful);
    expect((seen[1] as RegistrationSuccessful).message).toBeNull();
  });

  it('sends an activation code added during the registration only after it', async () => {
    // Holds the registration reply for 300 ms, long enough for an activation sent too early to
    // show up in the backend's records.
    env.backend.addFault({ path: REGISTRATION, times: 1, fault: { kind: 'delay', ms: 300 } });
    const bloc = new RegistrationBloc(env.repository());
    // Starts at -1 because 0 is a real result. The check for a negative value keeps the count from
    // the first RegistrationNeedActivateEmail; the second one, after the wrong code, is ignored.
    let activationsAtNeed = -1;
    bloc.listen((s) => {
      if (activationsAtNeed < 0 && s.constructor.name === 'RegistrationNeedActivateEmail') {
        // Counted at the moment the state arrives. A count taken after the run would be the same
        // whether the activation had waited or not.
        activationsAtNeed = requestsTo(env.backend, '/api/user/activate').length;
      }
    });
    const seen = await run(bloc, register(), new ActivateEmail('000000x'));
    expect(seen.map((s) => s.constructor.name)).toEqual([
      'RegistrationLoading',
      'RegistrationSuccessful',
      'RegistrationNeedActivateEmail',
      'RegistrationError',
      'RegistrationNeedActivateEmail',
    ]);
    expect(activationsAtNeed).toBe(0);
  });
});
