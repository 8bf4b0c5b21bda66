// Collecting what a state holder delivers, for comparing exact sequences.
import type { Bloc } from '../../src/blocs/bloc';

/** Adds the events at once and gives every state delivered after the current one, once the holder is idle. */
export async function run<E, S>(bloc: Bloc<E, S>, ...events: E[]): Promise<S[]> {
  const states: S[] = [];
  let subscribing = true;
  const unsubscribe = bloc.listen((s) => {
    if (!subscribing) states.push(s);
  });
  subscribing = false;
  for (const event of events) bloc.add(event);
  await bloc.whenIdle();
  unsubscribe();
  return states;
}

/** A state as its class name, with its text field when it has one: "UserLoadError(Не авторизованы)". */
export function show(state: object): string {
  const fields = state as { error?: unknown; message?: unknown; log?: unknown };
  const text = fields.error ?? fields.message ?? fields.log;
  return state.constructor.name + (typeof text === 'string' ? `(${text})` : '');
}
