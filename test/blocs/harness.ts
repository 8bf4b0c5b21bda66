// Shared set-up of the state-holder tests: the integration world with this suite's device model,
// a state collector, and a sign-in that leaves a session in the cookie row.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { settleWrites, startWorld } from '../support/world';
import type { World } from '../support/world';
import type { Channel } from '../../src/models/playlist';

export { run, show } from './collect';
export { SERVER_CONNECT, requestsTo, settleWrites } from '../support/world';
export type { World as Env } from '../support/world';

export const MODEL = 'Pixel Test';

export function startEnv(): Promise<World> {
  return startWorld({ model: MODEL });
}

/**
 * One world for the test file, handed to `onStart` once it runs; before each test the backend is back at
 * its demo data and the database is a fresh file, and after each the backend listens again.
 */
export function withEnv(onStart: (env: World) => void | Promise<void>): void {
  let env: World | null = null;
  beforeAll(async () => {
    env = await startEnv();
    await onStart(env);
  });
  afterAll(async () => {
    await env?.close();
  });
  beforeEach(async () => {
    env?.backend.reset();
    await env?.freshDatabase();
  });
  afterEach(async () => {
    await env?.backend.resume().catch(() => undefined);
  });
}

/** Signs a demo account in (the paid one by default), so the cookie row holds its session. */
export async function signIn(env: World, login: 'demo' | 'guest' = 'demo'): Promise<void> {
  const { demo } = env.backend;
  await env.repository().auth(login, login === 'demo' ? demo.password : demo.guestPassword);
  await settleWrites();
}

/**
 * The file's world with the paid demo account signed in once and its playlist read; gives a lookup of the
 * playlist's channels by id. `onStart` receives the world when it has started.
 */
export function withDemoPlaylist(onStart: (env: World) => void = () => undefined): (id: number) => Channel {
  let channels: readonly Channel[] = [];
  withEnv(async (started) => {
    onStart(started);
    await signIn(started);
    channels = (await started.repository().getPlaylist()).channels;
  });
  return (id) => {
    const found = channels.find((c) => c.id === id);
    if (found === undefined) throw new Error(`no demo channel ${id}`);
    return found;
  };
}
