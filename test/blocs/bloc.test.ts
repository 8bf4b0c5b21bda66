/*
 * Checks the rules of the Bloc base class with a small subclass whose events are scripts: each
 * event lists the steps its handler takes, such as yielding a state, waiting or throwing. Tests
 * queue scripts with add, hold a handler at a gate where timing matters, and wait with whenIdle
 * before comparing. Three traces show what happened: the states a listener saw, the marks in the
 * log, and the number of handlers that ran their finally block. The last test needs control of the
 * garbage collector, hence the node imports.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Bloc } from '../../src/blocs/bloc';

class Named {
  constructor(readonly name: string) {}
}

/** A script for one event: states to yield, with optional waits and a failure at the end. */
interface Step {
  /**
   * Within one step the order is fixed by the handler, not by how the step is written: mark, wait,
   * fail, yield. A step that fails therefore never yields.
   */
  readonly yield?: Named;
  readonly wait?: Promise<unknown>;
  readonly fail?: unknown;
  readonly mark?: string;
}

class ScriptBloc extends Bloc<readonly Step[], Named> {
  /**
   * Shared by all events of one bloc, so the marks also show the order between events.
   */
  readonly log: string[] = [];
  /**
   * Counts handlers that started and then ended in any way: run through, failed, or stopped at a
   * yield. A handler whose body never began adds nothing.
   */
  finallyRuns = 0;

  /**
   * Makes a new object at each read, so a test can tell by identity whether the bloc keeps its
   * first state or asks again.
   */
  get initialState(): Named {
    return new Named('initial');
  }

  async *mapEventToState(steps: readonly Step[]): AsyncGenerator<Named, void, undefined> {
    try {
      for (const step of steps) {
        if (step.mark !== undefined) this.log.push(step.mark);
        if (step.wait !== undefined) await step.wait;
        // Compared with undefined, so a bare string can be thrown as well as an Error.
        if (step.fail !== undefined) throw step.fail;
        // If the consumer ends the generator here, control goes straight to the finally block and
        // the remaining steps are skipped.
        if (step.yield !== undefined) yield step.yield;
      }
    } finally {
      this.finallyRuns += 1;
    }
  }
}

function gate(): { promise: Promise<void>; open: () => void } {
  // The promise constructor runs its callback at once, so open is set before gate returns; the "!"
  // tells the type checker so.
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

function names(states: Named[]): string[] {
  return states.map((s) => s.name);
}

// Puts the real console methods back, so a spy that silences console.error does not reach into the
// next test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('Bloc', () => {
  it('handles events one at a time in arrival order, each to its end', async () => {
    const bloc = new ScriptBloc();
    const seen: Named[] = [];
    bloc.listen((s) => seen.push(s));
    const first = gate();
    bloc.add([{ mark: 'a-start' }, { yield: new Named('a1') }, { wait: first.promise }, { yield: new Named('a2') }]);
    bloc.add([{ mark: 'b-start' }, { yield: new Named('b1') }]);
    // add() only queues: no handler code has run yet.
    expect(bloc.log).toEqual([]);
    await new Promise((r) => setTimeout(r, 20));
    // The first handler is held at its gate, so the missing "b-start" shows that the second event
    // has not begun, although 20 ms have passed.
    expect(bloc.log).toEqual(['a-start']);
    expect(names(seen)).toEqual(['initial', 'a1']);
    first.open();
    await bloc.whenIdle();
    expect(bloc.log).toEqual(['a-start', 'b-start']);
    expect(names(seen)).toEqual(['initial', 'a1', 'a2', 'b1']);
    expect(bloc.state.name).toBe('b1');
  });

  it('delivers every produced state, the same object again included', async () => {
    const bloc = new ScriptBloc();
    const again = new Named('again');
    const seen: Named[] = [];
    bloc.listen((s) => seen.push(s));
    // The third state has the same name but is another object, so neither equal identity nor equal
    // content may suppress a delivery. The length of 4 below is the initial state plus these
    // three.
    bloc.add([{ yield: again }, { yield: again }, { yield: new Named('again') }]);
    await bloc.whenIdle();
    expect(seen).toHaveLength(4);
    expect(seen[1]).toBe(again);
    expect(seen[2]).toBe(again);
  });

  it('gives a new listener the current state at once, then later states in order', async () => {
    const bloc = new ScriptBloc();
    const initial = bloc.state;
    // The getter would give a new object each time, so sameness here means the bloc stored the
    // first one.
    expect(bloc.state).toBe(initial);
    bloc.add([{ yield: new Named('one') }]);
    await bloc.whenIdle();
    const seen: Named[] = [];
    const unsubscribe = bloc.listen((s) => seen.push(s));
    expect(names(seen)).toEqual(['one']);
    bloc.add([{ yield: new Named('two') }, { yield: new Named('three') }]);
    await bloc.whenIdle();
    expect(names(seen)).toEqual(['one', 'two', 'three']);
    unsubscribe();
    bloc.add([{ yield: new Named('four') }]);
    await bloc.whenIdle();
    expect(names(seen)).toEqual(['one', 'two', 'three']);
  });

  it('keeps delivering to other listeners and the handler going when one listener throws', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const bloc = new ScriptBloc();
    const fault = new Error('listener fault');
    let calls = 0;
    bloc.listen(() => {
      calls += 1;
      // The first call comes from listen itself, with the initial state, and passes. The calls for
      // x and y throw, which gives exactly the two console errors expected below.
      if (calls > 1) throw fault;
    });
    const seen: Named[] = [];
    bloc.listen((s) => seen.push(s));
    bloc.add([{ yield: new Named('x') }, { yield: new Named('y') }]);
    await bloc.whenIdle();
    expect(names(seen)).toEqual(['initial', 'x', 'y']);
    expect(error.mock.calls).toEqual([[fault], [fault]]);
  });

  it('ends an event silently at an uncaught failure and handles the next one', async () => {
    const warn = vi.spyOn(console, 'warn');
    const error = vi.spyOn(console, 'error');
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown) => rejections.push(reason);
    // Listens on the process because a rejection nobody handles would reach neither the bloc's
    // listeners nor whenIdle.
    process.on('unhandledRejection', onRejection);
    try {
      const bloc = new ScriptBloc();
      const seen: Named[] = [];
      bloc.listen((s) => seen.push(s));
      bloc.add([{ yield: new Named('before') }, { fail: new Error('boom') }, { yield: new Named('never') }]);
      bloc.add([{ fail: 'a bare text' }]);
      bloc.add([{ yield: new Named('next') }]);
      await bloc.whenIdle();
      // Node reports unhandled rejections only after pending microtasks have run, so a short timer
      // gives one the chance to appear before the check.
      await new Promise((r) => setTimeout(r, 10));
      expect(names(seen)).toEqual(['initial', 'before', 'next']);
      // One for each of the three events: the two that failed and the one that ran through.
      expect(bloc.finallyRuns).toBe(3);
      expect(rejections).toEqual([]);
      expect(warn).not.toHaveBeenCalled();
      expect(error).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', onRejection);
    }
  });

  it('after close ignores events and drops the running handler at its next state', async () => {
    const bloc = new ScriptBloc();
    const seen: Named[] = [];
    bloc.listen((s) => seen.push(s));
    const request = gate();
    bloc.add([
      { yield: new Named('loading') },
      { wait: request.promise },
      { mark: 'after-wait' },
      { yield: new Named('dropped') },
      { mark: 'past-dropped' },
    ]);
    bloc.add([{ mark: 'queued-before-close' }, { yield: new Named('queued') }]);
    await new Promise((r) => setTimeout(r, 10));
    // The promise is kept and awaited later, since the running handler still waits at the gate,
    // which is opened only below.
    const closed = bloc.close();
    expect(bloc.isClosed).toBe(true);
    bloc.add([{ mark: 'added-after-close' }]);
    request.open();
    await closed;
    // The handler ran on to its next state, which was neither delivered nor made current.
    expect(bloc.log).toEqual(['after-wait']);
    expect(names(seen)).toEqual(['initial', 'loading']);
    expect(bloc.state.name).toBe('loading');
    // Only the running handler ended; the event queued before close never started, or its mark and
    // a second count would show.
    expect(bloc.finallyRuns).toBe(1);
    const late: Named[] = [];
    bloc.listen((s) => late.push(s));
    // A listener added after close does not even get the current state.
    expect(late).toEqual([]);
  });

  it('lets a closed holder be collected even with queued events and listeners', async () => {
    // The flag puts gc only into contexts created after it is set, so the function is fetched from
    // a new one.
    setFlagsFromString('--expose-gc');
    const gc = runInNewContext('gc') as () => void;
    const ref = await closedHolder();
    // Collection is not immediate, so up to ten rounds are tried. The timer also matters: deref
    // keeps its target alive until the current job ends, so gc must run in a later one.
    for (let i = 0; i < 10 && ref.deref() !== undefined; i++) {
      await new Promise((r) => setTimeout(r, 10));
      gc();
    }
    expect(ref.deref()).toBeUndefined();
  });
});

/** A holder left closed in the middle of a handler that never resumes, with an event still queued. */
async function closedHolder(): Promise<WeakRef<ScriptBloc>> {
  const bloc = new ScriptBloc();
  bloc.listen(() => undefined);
  // The promise never settles and nothing outside refers to it, so the suspended handler must not
  // keep the bloc alive.
  bloc.add([{ yield: new Named('a') }, { wait: new Promise(() => undefined) }]);
  bloc.add([{ yield: new Named('b') }]);
  await new Promise((r) => setTimeout(r, 10));
  // Not awaited, because the handler never resumes. The bloc is made in this separate function so
  // that the test itself holds only the weak reference.
  void bloc.close();
  return new WeakRef(bloc);
}
