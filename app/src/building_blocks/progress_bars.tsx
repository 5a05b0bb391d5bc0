// The tier progress shown on the status cards and the tiers page: a linear bar and a ring. Each fills
// from 0 to its value when it first shows (unless told not to), and moves to a new value the same way.

import { useEffect, useState, type ReactElement } from 'react';

const kFillMs = 500;

/** The value to draw: 0 on the first frame, then the value, so the fill animates in. */
function useAnimatedValue(value: number, animate: boolean): number {
  const clamped = Math.min(1, Math.max(0, value));
  const [shown, setShown] = useState(animate ? 0 : clamped);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(clamped));
    return () => cancelAnimationFrame(frame);
  }, [clamped]);
  return shown;
}

export function LinearProgressBar({
  value,
  height,
  trackColor,
  fillColor,
  radius,
  animate = true,
  testId,
}: {
  value: number;
  height: number;
  trackColor: string;
  fillColor: string;
  radius: number;
  animate?: boolean;
  testId?: string;
}): ReactElement {
  const shown = useAnimatedValue(value, animate);
  return (
    <div
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={Math.min(1, Math.max(0, value))}
      data-testid={testId}
      style={{ position: 'relative', height, borderRadius: radius, background: trackColor, overflow: 'hidden', flex: '1 1 0' }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          width: `${shown * 100}%`,
          borderRadius: radius,
          background: fillColor,
          transition: animate ? `width ${kFillMs}ms linear` : undefined,
        }}
      />
    </div>
  );
}

export function ProgressRing({
  value,
  radius,
  lineWidth,
  trackColor,
  arcColor,
  testId,
}: {
  value: number;
  radius: number;
  lineWidth: number;
  trackColor: string;
  arcColor: string;
  testId?: string;
}): ReactElement {
  const shown = useAnimatedValue(value, true);
  const side = 2 * radius + lineWidth;
  const circle = radius * 2 * Math.PI;
  return (
    <svg
      width={side}
      height={side}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={Math.min(1, Math.max(0, value))}
      data-testid={testId}
      style={{ position: 'absolute', inset: 0, margin: 'auto' }}
    >
      <circle cx={side / 2} cy={side / 2} r={radius} fill="none" stroke={trackColor} strokeWidth={lineWidth} />
      <circle
        cx={side / 2}
        cy={side / 2}
        r={radius}
        fill="none"
        stroke={arcColor}
        strokeWidth={lineWidth}
        strokeDasharray={circle}
        strokeDashoffset={circle * (1 - shown)}
        transform={`rotate(-90 ${side / 2} ${side / 2})`}
        style={{ transition: `stroke-dashoffset ${kFillMs}ms linear` }}
      />
    </svg>
  );
}
