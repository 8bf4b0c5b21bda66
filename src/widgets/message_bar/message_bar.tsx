// The message bar: white text (a few lines at most) at the bottom of the screen, in front of the page, on red for
// errors and green for success. Bars are shown one after another; showing one gives a promise that settles
// when that bar has closed.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { material } from '../../resource/colors';
import './message_bar.css';

export const messageBarRed = material.red;
export const messageBarGreen = material.green;

export interface MessageBarOptions {
  text: string;
  /** A CSS colour; messageBarRed or messageBarGreen. */
  color: string;
  /** How long the bar stays once it is in, in milliseconds. */
  duration: number;
  /** How long it takes to slide in, and again to slide out, in milliseconds. */
  animationDuration: number;
  /** Text size in CSS pixels; 14 by default. */
  fontSize?: number;
}

export interface MessageBarApi {
  showMessage(options: MessageBarOptions): Promise<void>;
}

interface Queued {
  readonly id: number;
  readonly options: MessageBarOptions;
  readonly closed: () => void;
}

type Phase = 'entering' | 'shown' | 'leaving';

const MessageBarContext = createContext<MessageBarApi | null>(null);

export function useMessageBar(): MessageBarApi {
  const api = useContext(MessageBarContext);
  if (api === null) throw new Error('No message bar here: wrap the app in a MessageBarHost');
  return api;
}

let nextId = 1;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));
}

/** Holds the one bar of the app; place it around the page stack. */
export function MessageBarHost({ children }: { children?: ReactNode }) {
  const queue = useRef<Queued[]>([]);
  const alive = useRef(true);
  const [shown, setShown] = useState<{ item: Queued; phase: Phase } | null>(null);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // The bar's life runs on its own timers, so the times hold however the renders fall.
  const runQueue = useCallback(async () => {
    for (let item = queue.current[0]; item !== undefined; item = queue.current[0]) {
      const { duration, animationDuration } = item.options;
      setShown({ item, phase: 'entering' });
      await sleep(animationDuration);
      if (alive.current) setShown({ item, phase: 'shown' });
      await sleep(duration);
      if (alive.current) setShown({ item, phase: 'leaving' });
      await sleep(animationDuration);
      queue.current.shift();
      if (alive.current) setShown(null);
      item.closed();
    }
  }, []);

  const api = useMemo<MessageBarApi>(
    () => ({
      showMessage: (options) =>
        new Promise<void>((resolve) => {
          queue.current.push({ id: nextId++, options, closed: resolve });
          if (queue.current.length === 1) void runQueue();
        }),
    }),
    [runQueue],
  );

  return (
    <MessageBarContext.Provider value={api}>
      {children}
      {shown !== null && <Bar key={shown.item.id} options={shown.item.options} phase={shown.phase} />}
    </MessageBarContext.Provider>
  );
}

/** A long text (a server's message) stays within a few lines, cut with an ellipsis, and breaks anywhere. */
export const messageBarMaxLines = 3;

function Bar({ options, phase }: { options: MessageBarOptions; phase: Phase }) {
  // Starts below the screen; one frame later the transition slides it up.
  const [placed, setPlaced] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setPlaced(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const inView = placed && phase !== 'leaving';
  // The colour, size and times are the caller's; the rest is in the stylesheet.
  const style: CSSProperties = {
    background: options.color,
    fontSize: `${options.fontSize ?? 14}px`,
    transform: inView ? 'translateY(0)' : 'translateY(100%)',
    transition: `transform ${options.animationDuration}ms ease-out`,
  };
  return (
    <div className="dorvik-message-bar" role="status" aria-live="polite" style={style} data-phase={phase}>
      <div className="dorvik-message-bar-text" style={{ WebkitLineClamp: messageBarMaxLines }}>
        {options.text}
      </div>
    </div>
  );
}
