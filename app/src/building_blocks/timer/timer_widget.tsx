// The time left of a redeemed reward's 30 minutes, as mm:ss, falling once a second and stopping at 00:00.
// It counts on the cloud's clock, so a device clock that is off still starts a fresh reward at 30:00.

import { useEffect, useRef, type ReactElement } from 'react';
import { timeLeft } from '../../lumen/custom_functions';
import { afterNextFrame, useModel, useSafeSetState } from '../../lumen/lumen_model';
import { LumenTimer, minutesSecondsDisplay } from '../../lumen/lumen_timer';
import { usePageCovered } from '../../lumen/nav/router_view';
import { sodoText } from '../sodo_text';
import { TimerModel } from './timer_model';

/** A countdown reads a second until the second is over: 29.95 s left is 00:30, and 00:00 only at the end. */
export function countdownDisplay(ms: number): string {
  return minutesSecondsDisplay(Math.ceil(Math.max(0, ms) / 1000) * 1000);
}

export function TimerWidget({ redemptionTime }: { redemptionTime: Date }): ReactElement {
  const model = useModel(TimerModel);
  const safeSetState = useSafeSetState();
  const covered = usePageCovered();
  const shown = useRef(countdownDisplay(timeLeft(redemptionTime)));
  const runs = useRef(0);
  const wasCovered = useRef(covered);

  useEffect(() => {
    if (covered) {
      // A covered page does not tick; when it shows again a new stop-watch starts from the time then left.
      model.timerController.dispose();
      wasCovered.current = true;
      return;
    }
    if (wasCovered.current) {
      wasCovered.current = false;
      model.renewController();
      runs.current++;
      safeSetState();
    }
    return afterNextFrame(() => {
      model.timerController.onStartTimer();
      safeSetState();
    });
  }, [covered, model, safeSetState]);

  const style = sodoText(20, 600);
  if (covered) return <span style={{ ...style, display: 'block', textAlign: 'start' }}>{shown.current}</span>;
  return (
    <LumenTimer
      key={runs.current}
      initialTime={timeLeft(redemptionTime)}
      controller={model.timerController}
      getDisplayTime={countdownDisplay}
      updateStateInterval={1000}
      onChanged={(_value, displayTime, shouldUpdate) => {
        shown.current = displayTime;
        if (shouldUpdate) safeSetState();
      }}
      style={style}
    />
  );
}
