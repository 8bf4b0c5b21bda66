// React side of the state holders: drawing from a holder's state, reacting to
// its changes, and offering a page's holders to its parts.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ReactNode } from 'react';
import type { AnyBloc, Bloc } from './bloc';

type StateOf<B> = B extends Bloc<unknown, infer S> ? S : never;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type BlocClass<B extends AnyBloc> = abstract new (...args: any[]) => B;

/** Subscribes to the states that follow the current one. */
function listenToChanges<S>(bloc: Bloc<unknown, S>, onState: (state: S) => void): () => void {
  let subscribing = true;
  const unsubscribe = bloc.listen((state) => {
    if (!subscribing) onState(state);
  });
  subscribing = false;
  return unsubscribe;
}

/** The holder's current state; the component renders again for every new state object. */
export function useBlocState<B extends AnyBloc>(bloc: B): StateOf<B> {
  const subscribe = useCallback((onStoreChange: () => void) => listenToChanges(bloc, onStoreChange), [bloc]);
  const getSnapshot = useCallback(() => bloc.state as StateOf<B>, [bloc]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** Calls onState for every state the holder delivers after the component subscribed (not the current one). */
export function useBlocListener<B extends AnyBloc>(bloc: B, onState: (state: StateOf<B>) => void): void {
  const latest = useRef(onState);
  useEffect(() => {
    latest.current = onState;
  });
  useEffect(() => listenToChanges(bloc, (state) => latest.current(state as StateOf<B>)), [bloc]);
}

interface Offered {
  readonly blocs: readonly AnyBloc[];
  readonly parent: Offered | null;
}

const BlocContext = createContext<Offered | null>(null);

/** Offers holders to the parts below; an inner provider's holders come first. */
export function BlocProvider({ blocs, children }: { blocs: AnyBloc | readonly AnyBloc[]; children?: ReactNode }) {
  const parent = useContext(BlocContext);
  const list = Array.isArray(blocs) ? (blocs as readonly AnyBloc[]) : [blocs as AnyBloc];
  const [offered, setOffered] = useState<Offered>(() => ({ blocs: list, parent }));
  const changed =
    offered.parent !== parent || offered.blocs.length !== list.length || offered.blocs.some((b, i) => b !== list[i]);
  if (changed) setOffered({ blocs: list, parent });
  return <BlocContext.Provider value={changed ? { blocs: list, parent } : offered}>{children}</BlocContext.Provider>;
}

/** The nearest offered holder of the given class; throws when none is offered. */
export function useBloc<B extends AnyBloc>(type: BlocClass<B>): B {
  const offered = useContext(BlocContext);
  for (let level = offered; level !== null; level = level.parent) {
    const found = level.blocs.find((bloc) => bloc instanceof type);
    if (found !== undefined) return found as B;
  }
  throw new Error(`No ${type.name} is offered here: wrap this part in a BlocProvider that offers one`);
}

/**
 * A holder that belongs to this component: made once, closed when the component goes away.
 * The close waits a microtask so the remount of React's strict mode keeps the same holder.
 */
export function useOwnedBloc<B extends AnyBloc>(create: () => B): B {
  const [owned] = useState(() => ({ bloc: create(), mounted: 0 }));
  useEffect(() => {
    owned.mounted += 1;
    return () => {
      owned.mounted -= 1;
      queueMicrotask(() => {
        if (owned.mounted === 0) void owned.bloc.close();
      });
    };
  }, [owned]);
  return owned.bloc;
}

/**
 * Runs `start` once per holder, once the component is in the document: React's strict mode runs effects
 * twice and keeps the holder. With `beforePaint` it runs before the first frame is drawn.
 */
export function useOncePerBloc<B extends AnyBloc>(
  bloc: B,
  start: (bloc: B) => void,
  { beforePaint = false }: { beforePaint?: boolean } = {},
): void {
  const startedFor = useRef<AnyBloc | null>(null);
  const run = () => {
    if (startedFor.current === bloc) return;
    startedFor.current = bloc;
    start(bloc);
  };
  useLayoutEffect(() => {
    if (beforePaint) run();
  });
  useEffect(() => {
    if (!beforePaint) run();
  });
}
