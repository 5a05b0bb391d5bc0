// The count-down text of a redeemed reward: the text follows every value of its stop-watch, while the
// page that owns it is asked to rebuild only about once per update interval.

import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { Subject, type Observable } from 'rxjs';
import type { TextStyle } from './lumen_theme';

/** A stop-watch that counts down from its preset, publishing the time left many times a second. */
export class CountDownStopWatch {
  private readonly valueSubject = new Subject<number>();
  private readonly endSubject = new Subject<void>();
  private preset = 0;
  private latest = 0;
  private startedAt: number | null = null;
  private ticker: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly now: () => number = () => performance.now(),
    private readonly tickMs = 30,
  ) {}

  /** Milliseconds left, as last published (0 before anything was). */
  get rawTime(): number {
    return this.latest;
  }

  get values(): Observable<number> {
    return this.valueSubject;
  }

  /** Published once, when the time left reaches 0. */
  get ended(): Observable<void> {
    return this.endSubject;
  }

  get isRunning(): boolean {
    return this.ticker !== undefined;
  }

  /** Sets the time to count down from; a negative time is nothing left. */
  setPresetTime(ms: number): void {
    this.preset = Math.max(0, ms);
    if (this.startedAt === null) this.publish(this.preset);
  }

  /** Starts counting; a running stop-watch keeps running unchanged. */
  start(): void {
    if (this.startedAt !== null) return;
    this.startedAt = this.now();
    this.ticker = setInterval(() => this.tick(), this.tickMs);
    this.tick();
  }

  dispose(): void {
    this.stop();
    this.valueSubject.complete();
    this.endSubject.complete();
  }

  private tick(): void {
    const left = Math.max(0, this.preset - (this.now() - (this.startedAt ?? this.now())));
    this.publish(left);
    if (left === 0) {
      this.stop();
      this.endSubject.next();
    }
  }

  private stop(): void {
    clearInterval(this.ticker);
    this.ticker = undefined;
  }

  private publish(value: number): void {
    this.latest = value;
    this.valueSubject.next(value);
  }
}

/** Owns the stop-watch of one count-down and lets the page start it; listeners hear of each start. */
export class LumenTimerController {
  private readonly listeners = new Set<() => void>();

  constructor(readonly stopWatch: CountDownStopWatch = new CountDownStopWatch()) {}

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  onStartTimer(): void {
    this.stopWatch.start();
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.stopWatch.dispose();
    this.listeners.clear();
  }
}

/** Minutes and seconds, both rounded down and at least two digits: 1,800,000 ms is "30:00". */
export function minutesSecondsDisplay(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(total / 60))}:${pad(total % 60)}`;
}

export interface LumenTimerProps {
  /** Milliseconds to count down from; taken when the view is first shown. */
  initialTime: number;
  controller: LumenTimerController;
  getDisplayTime: (ms: number) => string;
  /** Told of every value; `shouldUpdate` says whether the page should rebuild now. */
  onChanged: (value: number, displayTime: string, shouldUpdate: boolean) => void;
  /** The least time between two page rebuilds, in milliseconds. */
  updateStateInterval: number;
  onEnded?: (() => void) | null;
  textAlign?: CSSProperties['textAlign'];
  style: TextStyle;
}

export function LumenTimer(props: LumenTimerProps): ReactElement {
  const { controller, textAlign = 'start', style } = props;
  const latestProps = useRef(props);
  latestProps.current = props;
  const [displayTime, setDisplayTime] = useState(() => props.getDisplayTime(controller.stopWatch.rawTime));
  const initialTime = useRef(props.initialTime);

  useLayoutEffect(() => {
    const stopWatch = controller.stopWatch;
    let lastUpdateMs = 0;
    const initTimer = (shouldUpdate: boolean) => {
      const value = stopWatch.rawTime;
      const text = latestProps.current.getDisplayTime(value);
      lastUpdateMs = value;
      setDisplayTime(text);
      latestProps.current.onChanged(value, text, shouldUpdate);
    };

    stopWatch.setPresetTime(initialTime.current);
    initTimer(false);
    const values = stopWatch.values.subscribe(() => {
      const value = stopWatch.rawTime;
      const text = latestProps.current.getDisplayTime(value);
      // Strictly more than one interval since the last page rebuild.
      const shouldUpdate = value < lastUpdateMs - latestProps.current.updateStateInterval;
      if (shouldUpdate) lastUpdateMs = value;
      latestProps.current.onChanged(value, text, shouldUpdate);
      setDisplayTime(text);
    });
    const onStart = () => initTimer(true);
    controller.addListener(onStart);
    const ended = stopWatch.ended.subscribe(() => latestProps.current.onEnded?.());
    return () => {
      values.unsubscribe();
      controller.removeListener(onStart);
      ended.unsubscribe();
    };
  }, [controller]);

  return <span style={{ ...style, textAlign, display: 'block' }}>{displayTime}</span>;
}
