// The event-driven state holder every feature builds on.
//
// Events are queued and handled one at a time, in arrival order: a handler runs
// to its end, every awaited request included, before the next one starts.
// Every state a handler yields becomes current and is delivered, compared by
// identity only. A failure a handler doesn't catch ends that event silently.
// After close() nothing is delivered and later events are ignored.

export type StateListener<S> = (state: S) => void;

/**
 * The default of a `mapEventToState` switch on the event's `type`: an event type that no case takes fails
 * the type-check here. An event that still arrives (built outside the type system) produces nothing.
 */
export function noHandler(type: never): void {
  void type;
}

/** Any holder, whatever its event and state types. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyBloc = Bloc<any, any>;

interface Subscription<S> {
  readonly listener: StateListener<S>;
}

export abstract class Bloc<Event, State> {
  private current: { state: State } | null = null;
  private readonly subscriptions = new Set<Subscription<State>>();
  private queue: Event[] = [];
  private draining: Promise<void> | null = null;
  private closed = false;

  /** The first state; a new object each time it is read. */
  abstract get initialState(): State;

  /** Maps one event to its sequence of states. */
  abstract mapEventToState(event: Event): AsyncGenerator<State, void, undefined>;

  get state(): State {
    // Read lazily so subclass fields are set by the time initialState runs.
    if (this.current === null) this.current = { state: this.initialState };
    return this.current.state;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Queues the event and returns at once; the handler runs later. */
  add(event: Event): void {
    if (this.closed) return;
    this.queue.push(event);
    if (this.draining === null) this.draining = this.drain();
  }

  /**
   * Calls the listener with the current state at once, then with every later state.
   * Returns the function that ends the subscription.
   */
  listen(listener: StateListener<State>): () => void {
    if (this.closed) return () => undefined;
    const subscription: Subscription<State> = { listener };
    this.subscriptions.add(subscription);
    this.deliver(subscription, this.state);
    return () => {
      this.subscriptions.delete(subscription);
    };
  }

  /**
   * Stops the holder: queued and later events are dropped and no state is delivered any more.
   * A running handler goes on until its next state, which is dropped. The promise settles
   * when that handler has stopped.
   */
  close(): Promise<void> {
    this.closed = true;
    this.queue = [];
    this.subscriptions.clear();
    return this.draining ?? Promise.resolve();
  }

  /** Settles when every event queued so far (and any added meanwhile) has been handled. */
  whenIdle(): Promise<void> {
    return this.draining ?? Promise.resolve();
  }

  private async drain(): Promise<void> {
    // Start on a later microtask so add() never runs handler code itself.
    await Promise.resolve();
    try {
      while (this.queue.length > 0 && !this.closed) {
        await this.handle(this.queue.shift() as Event);
      }
    } finally {
      this.draining = null;
    }
  }

  private async handle(event: Event): Promise<void> {
    try {
      for await (const state of this.mapEventToState(event)) {
        // Leaving the loop returns the generator, so its finally blocks still run.
        if (this.closed) break;
        this.current = { state };
        for (const subscription of [...this.subscriptions]) {
          if (this.closed) break;
          // A listener that unsubscribed during this delivery gets nothing more.
          if (this.subscriptions.has(subscription)) this.deliver(subscription, state);
        }
      }
    } catch {
      // An uncaught failure ends this event's sequence; nothing is reported.
    }
  }

  private deliver(subscription: Subscription<State>, state: State): void {
    try {
      subscription.listener(state);
    } catch (e) {
      // A fault of the page, not of the handler: shown, but it must not keep the state
      // from the other listeners or stop the handler.
      console.error(e);
    }
  }
}
