// Values that animate implicitly: when a new target differs from the one shown, the shown
// value becomes the start and a run to the new target begins.

import { useEffect, useState, type ReactNode } from 'react';

import { ChangeNotifier, useChangeNotifier } from '@/core/runtime/change_notifier';
import { AnimationController } from '@/local_packages/cupertino_bottom_sheet/animation_controller';
import { Curves, type Curve, lerp } from '@/utils/curves';

/** Tells its listeners on every tick and status change of a controller it owns. */
export class Ticking extends ChangeNotifier {
  readonly controller: AnimationController;

  constructor(duration: number, value = 0) {
    super();
    this.controller = new AnimationController({ duration, value });
    this.controller.addListener(() => this.notifyListeners());
    this.controller.addStatusListener(() => this.notifyListeners());
  }

  override dispose(): void {
    this.controller.dispose();
    super.dispose();
  }
}

/** A controller made once per element, released with it, redrawing the element on each tick. */
export function useController(duration: number, value = 0): AnimationController {
  const [ticking] = useState(() => new Ticking(duration, value));
  useEffect(() => () => ticking.dispose(), [ticking]);
  return useChangeNotifier(ticking).controller;
}

/** A value blended from where it stood towards each new target (told by its key). */
export class ImplicitAnimation<T> extends Ticking {
  private start: T;
  private target: T;
  private key: string;

  constructor(
    value: T,
    key: string,
    private readonly blend: (from: T, to: T, t: number) => T,
    private readonly curve: Curve,
    duration: number,
  ) {
    super(duration, 1);
    this.start = value;
    this.target = value;
    this.key = key;
  }

  get shown(): T {
    const t = this.curve.transform(this.controller.value);
    return t >= 1 ? this.target : this.blend(this.start, this.target, t);
  }

  /** A target with another key starts a run from the value shown now. */
  retarget(value: T, key: string, duration: number): void {
    if (key === this.key) return;
    this.start = this.shown;
    this.target = value;
    this.key = key;
    // A changed duration is taken for this run and the later ones.
    this.controller.duration = duration;
    this.controller.value = 0;
    void this.controller.forward();
  }
}

export function useImplicitAnimation<T>(
  target: T,
  key: string,
  blend: (from: T, to: T, t: number) => T,
  duration: number,
  curve: Curve,
): T {
  const [animation] = useState(() => new ImplicitAnimation(target, key, blend, curve, duration));
  useEffect(() => () => animation.dispose(), [animation]);
  useEffect(() => animation.retarget(target, key, duration), [animation, target, key, duration]);
  return useChangeNotifier(animation).shown;
}

/** `builder` with a number that runs towards `value` whenever it changes. */
export function AnimatedValue({
  value,
  duration,
  curve = Curves.linear,
  builder,
}: {
  value: number;
  duration: number;
  curve?: Curve;
  builder: (value: number) => ReactNode;
}) {
  const shown = useImplicitAnimation(value, String(value), lerp, duration, curve);
  return <>{builder(shown)}</>;
}
