// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import {
  MessageBarHost,
  messageBarGreen,
  messageBarRed,
  useMessageBar,
} from '../../../src/widgets/message_bar/message_bar';
import type { MessageBarApi } from '../../../src/widgets/message_bar/message_bar';
import { mount } from '../../support/render';
import type { Mounted } from '../../support/render';

/**
 * Grab sits inside the host, where the hook has its context, and hands the API out so that tests
 * can call it from outside React.
 */
let api: MessageBarApi;
function Grab() {
  api = useMessageBar();
  return null;
}

let mounted: Mounted;

beforeEach(async () => {
  // Fake timers go in before the mount, so that a timer started while mounting already runs on the
  // fake clock.
  vi.useFakeTimers();
  mounted = await mount(
    <MessageBarHost>
      <Grab />
    </MessageBarHost>,
  );
});

afterEach(async () => {
  // The host unmounts while the fake clock is still installed, so its cleanup meets the same timer
  // functions that it started with.
  await mounted.unmount();
  vi.useRealTimers();
});

const bar = () => document.querySelector<HTMLElement>('.dorvik-message-bar');

/**
 * The async variant lets promise callbacks run between timers, which a chain of awaited delays
 * needs. act then applies the resulting state updates before the next expectation.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('message bar', () => {
  it('shows bars one after another, each closing after slide-in, display time and slide-out', async () => {
    const closed: string[] = [];
    // Both calls happen in one act, so the second message arrives while the first is pending and
    // has to queue. Their promises are not awaited here: they settle when the bars close, and that
    // takes clock time the test has yet to advance.
    await act(async () => {
      void api.showMessage({ text: 'first', color: messageBarRed, duration: 5000, animationDuration: 300 }).then(() => {
        closed.push('first');
      });
      void api
        .showMessage({ text: 'second', color: messageBarGreen, duration: 3000, animationDuration: 1000 })
        .then(() => closed.push('second'));
    });
    expect(bar()?.textContent).toBe('first');
    expect(bar()?.style.background).toBe('rgb(244, 67, 54)');

    // The first bar lasts 300 + 5000 + 300 = 5600 ms. Stopping at 5599 ms proves it is still
    // there, and the last millisecond closes it and brings up the second at once.
    await advance(300 + 5000 + 299);
    expect(closed).toEqual([]);
    expect(bar()?.textContent).toBe('first');
    await advance(1);
    expect(closed).toEqual(['first']);
    expect(bar()?.textContent).toBe('second');
    expect(bar()?.style.background).toBe('rgb(76, 175, 80)');

    // The second bar uses its own times, 1000 + 3000 + 1000 = 5000 ms, counted from the moment the
    // first one closed.
    await advance(1000 + 3000 + 999);
    expect(closed).toEqual(['first']);
    await advance(1);
    expect(closed).toEqual(['first', 'second']);
    expect(bar()).toBeNull();
  });

  it('slides in and out over the given time', async () => {
    await act(async () => {
      void api.showMessage({ text: 'x', color: messageBarRed, duration: 1000, animationDuration: 700 });
    });
    // A short step is enough for the slide-in to be under way. jsdom doesn't animate, so the style
    // already reads as the target position.
    await advance(20);
    expect(bar()?.style.transition).toBe('transform 700ms ease-out');
    expect(bar()?.style.transform).toBe('translateY(0)');
    // The clock is now at 1720 ms: past 1700, where the slide-out starts, and before 2400, where
    // the bar would be removed. The off-screen target can be read only in between.
    await advance(700 + 1000);
    expect(bar()?.style.transform).toBe('translateY(100%)');
  });
});
