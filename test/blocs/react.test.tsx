// @vitest-environment jsdom
import { act, Component, StrictMode } from 'react';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Bloc } from '../../src/blocs/bloc';
import { BlocProvider, useBloc, useBlocListener, useBlocState, useOwnedBloc } from '../../src/blocs/react';

// React's act expects this global; without it React warns that the environment is not set up for
// act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * A plain object without any equality of its own, so two labels with the same text are still two
 * different states.
 */
class Label {
  constructor(readonly text: string) {}
}

/** Each event is the list of texts to deliver, one state each. */
class LabelBloc extends Bloc<readonly string[], Label> {
  get initialState(): Label {
    return new Label('start');
  }

  async *mapEventToState(texts: readonly string[]): AsyncGenerator<Label, void, undefined> {
    // One event can give several states: ['one', 'two'] yields two labels, and an empty list
    // yields none.
    for (const text of texts) yield new Label(text);
  }
}

/**
 * Adds nothing to its parent, but it is a class of its own, which lets the tests ask for a holder
 * by subclass and by base class separately.
 */
class OtherBloc extends LabelBloc {}

let container: HTMLDivElement;
let root: Root;

beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  // Unmounting inside act lets React run the effect cleanups before the container leaves the
  // document.
  act(() => root.unmount());
  container.remove();
});

/**
 * Packs all texts into a single event and waits inside act until the bloc is idle, so React has
 * applied the resulting updates before the caller makes its assertions. Two events need two calls.
 */
async function send(bloc: LabelBloc, ...texts: string[]): Promise<void> {
  await act(async () => {
    bloc.add(texts);
    await bloc.whenIdle();
  });
}

describe('useBlocState', () => {
  it('shows the current state and renders again for every new state object', async () => {
    const bloc = new LabelBloc();
    const rendered: Label[] = [];
    function View() {
      const state = useBlocState(bloc);
      rendered.push(state);
      return <span>{state.text}</span>;
    }
    act(() => root.render(<View />));
    expect(container.textContent).toBe('start');
    await send(bloc, 'same');
    await send(bloc, 'same');
    expect(container.textContent).toBe('same');
    // Equal content, new object: a render of its own.
    const sameStates = rendered.filter((s) => s.text === 'same');
    // A Set of objects counts identities. Rendering one state twice adds nothing, so the size is 2
    // only if both 'same' labels reached a render.
    expect(new Set(sameStates).size).toBe(2);
  });
});

describe('useBlocListener', () => {
  it('reports each later state in order, not the current one, with the latest callback', async () => {
    const bloc = new LabelBloc();
    // Makes 'before-mount' the current state before anyone listens; the empty list checked after
    // mounting shows that the hook does not replay it.
    await send(bloc, 'before-mount');
    const heard: string[] = [];
    function View({ prefix }: { prefix: string }) {
      // Each render passes a new closure over the current prefix. A hook that kept the first
      // closure would report 'a:three' at the end of this test.
      useBlocListener(bloc, (state) => heard.push(prefix + state.text));
      return null;
    }
    act(() => root.render(<View prefix="a:" />));
    expect(heard).toEqual([]);
    // Both states of one event reach the listener, though React renders only once for them.
    await send(bloc, 'one', 'two');
    act(() => root.render(<View prefix="b:" />));
    await send(bloc, 'three');
    expect(heard).toEqual(['a:one', 'a:two', 'b:three']);
    // Rendering an empty fragment removes View, so its subscription has to end here; the list must
    // stay unchanged after the next send.
    act(() => root.render(<></>));
    await send(bloc, 'after-unmount');
    expect(heard).toEqual(['a:one', 'a:two', 'b:three']);
  });
});

/**
 * An error boundary that hands the caught error to the test. After a failure it renders null,
 * since rendering the children again would throw again.
 */
class Catch extends Component<{ children: ReactNode; onError: (e: Error) => void }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: Error) {
    this.props.onError(error);
  }
  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

describe('BlocProvider and useBloc', () => {
  it('finds the nearest offered holder of a class', () => {
    const outerLabel = new LabelBloc();
    const innerLabel = new LabelBloc();
    const other = new OtherBloc();
    const found: unknown[] = [];
    function Consumer() {
      // The pushes fix the positions used below: index 0 is the answer for OtherBloc, index 1 the
      // answer for LabelBloc. The inner provider has no OtherBloc, so that lookup must go on to
      // the outer one.
      found.push(useBloc(OtherBloc), useBloc(LabelBloc));
      return null;
    }
    act(() =>
      root.render(
        <BlocProvider blocs={[outerLabel, other]}>
          <BlocProvider blocs={innerLabel}>
            <Consumer />
          </BlocProvider>
        </BlocProvider>,
      ),
    );
    expect(found[0]).toBe(other);
    expect(found[1]).toBe(innerLabel);
  });

  it('throws a clear error when no holder of the class is offered', () => {
    const errors: Error[] = [];
    function Consumer() {
      useBloc(OtherBloc);
      return null;
    }
    // React reports errors caught by a boundary through console.error. It is muted for this render
    // and put back in finally, so a failing test cannot leave it muted for the others.
    const quiet = console.error;
    console.error = () => undefined;
    try {
      act(() =>
        root.render(
          <Catch onError={(e) => errors.push(e)}>
            <BlocProvider blocs={new LabelBloc()}>
              <Consumer />
            </BlocProvider>
          </Catch>,
        ),
      );
    } finally {
      console.error = quiet;
    }
    // The provider does offer a LabelBloc, so this also shows that a base class instance does not
    // answer a request for its subclass.
    expect(errors[0]?.message).toMatch(/No OtherBloc is offered/);
  });
});

describe('useOwnedBloc', () => {
  it('keeps one open holder through strict mode and closes it when the component goes away', async () => {
    let used: LabelBloc | null = null;
    function Page() {
      used = useOwnedBloc(() => new LabelBloc());
      return <span>{useBlocState(used).text}</span>;
    }
    // In development, strict mode runs effects, cleans them up and runs them again. A holder
    // closed for good by that first cleanup would fail the isClosed check below.
    act(() =>
      root.render(
        <StrictMode>
          <Page />
        </StrictMode>,
      ),
    );
    // An empty async act gives pending effects and promise callbacks a chance to finish before the
    // holder is examined.
    await act(async () => undefined);
    expect(used).not.toBeNull();
    // The assignment happens inside Page, which TypeScript does not follow, so it still takes the
    // variable for null here; hence the cast through unknown.
    const bloc = used as unknown as LabelBloc;
    expect(bloc.isClosed).toBe(false);
    await send(bloc, 'works');
    expect(container.textContent).toBe('works');
    act(() => root.render(<></>));
    await act(async () => undefined);
    expect(bloc.isClosed).toBe(true);
  });
});
