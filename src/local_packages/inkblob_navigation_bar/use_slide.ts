import { useEffect, useState } from 'react';

import { lerp, type Curve } from '@/utils/curves';

interface Run {
  key: string;
  from: number;
  to: number;
  /** Linear time fraction, 0 to 1. */
  t: number;
}

const positionOf = (run: Run, curve: Curve) => lerp(run.from, run.to, curve.transform(run.t));

/**
 * Slides a position from `previous` to `selected` over `duration` ms on display frames and gives
 * the position and the curved progress. A slide asked for while one runs starts from where that
 * one has got to. A duration of 0 or less jumps: the first frame already shows the end.
 */
export function useSlide(
  previous: number,
  selected: number,
  duration: number,
  curve: Curve,
): { position: number; progress: number } {
  const key = `${previous}>${selected}`;
  const start = duration <= 0 ? 1 : 0;
  const [run, setRun] = useState<Run>({ key, from: previous, to: selected, t: start });
  if (run.key !== key) {
    const from = run.t < 1 ? positionOf(run, curve) : previous;
    setRun({ key, from, to: selected, t: start });
  }

  useEffect(() => {
    let start: number | null = null;
    let handle = 0;
    const tick = (time: number) => {
      start ??= time;
      const t = duration <= 0 ? 1 : Math.min(1, (time - start) / duration);
      setRun((r) => (r.key === key ? { ...r, t } : r));
      if (t < 1) handle = requestAnimationFrame(tick);
    };
    handle = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(handle);
  }, [key, duration]);

  const current = run.key === key ? run : { key, from: previous, to: selected, t: start };
  return { position: positionOf(current, curve), progress: curve.transform(current.t) };
}
