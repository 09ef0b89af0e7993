import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { ChangeNotifier } from '@/core/runtime/change_notifier';
import { whenIdle } from '@/utils/when_idle';

export type PullStatus = 'idle' | 'armed' | 'busy';

export interface PullHandlers {
  atEdge: () => boolean;
  onTrigger: () => void;
  onPull?: (distance: number) => void;
}

/**
 * A pull past a list's edge: how far it is pulled, whether letting go now
 * starts the action, and whether the action runs. A pull while it runs is ignored.
 */
export class PullController extends ChangeNotifier {
  status: PullStatus = 'idle';
  /** How far the edge band is drawn open, in px. */
  distance = 0;

  constructor(
    /** The band's opening at which letting go starts the action. */
    readonly triggerDistance = 80,
    /** The band's opening while the action runs. */
    readonly busyDistance = 60,
    /** The band follows the finger at this share of its travel. */
    readonly resistance = 0.5,
  ) {
    super();
  }

  get isBusy(): boolean {
    return this.status === 'busy';
  }

  private pulling = false;
  private handlers: PullHandlers = { atEdge: () => false, onTrigger: () => {} };

  /** What the gesture asks and tells: the list's edge, the start of the action, the pull. */
  bind(handlers: PullHandlers): void {
    this.handlers = handlers;
  }

  /** A drag began; it pulls only when the list stands at its edge now. */
  gestureStart(): void {
    this.pulling = this.handlers.atEdge();
  }

  gestureUpdate(travel: number): void {
    if (!this.pulling) return;
    this.drag(travel);
    this.handlers.onPull?.(this.distance);
  }

  gestureEnd(): void {
    if (!this.pulling) return;
    this.pulling = false;
    if (this.release()) this.handlers.onTrigger();
  }

  /** The finger has travelled `travel` px past the edge. */
  drag(travel: number): void {
    if (this.isBusy) return;
    this.distance = Math.max(0, travel * this.resistance);
    this.status = this.distance >= this.triggerDistance ? 'armed' : 'idle';
    this.notifyListeners();
  }

  /** The finger lifted; true when the action starts now. */
  release(): boolean {
    if (this.isBusy) return false;
    if (this.status === 'armed') {
      this.status = 'busy';
      this.distance = this.busyDistance;
      this.notifyListeners();
      return true;
    }
    this.settle();
    return false;
  }

  /** Starts the action without a pull; false when one runs already. */
  begin(): boolean {
    if (this.isBusy) return false;
    this.status = 'busy';
    this.distance = this.busyDistance;
    this.notifyListeners();
    return true;
  }

  /** The action ended, however it went: the band closes. */
  end(): void {
    this.settle();
  }

  private settle(): void {
    this.status = 'idle';
    this.distance = 0;
    this.notifyListeners();
  }
}

/**
 * Watches drags that start while the list stands at `edge` and pull past it,
 * feeding them to `controller`; `onTrigger` runs when a pull is let go far enough.
 */
export function PullArea({
  controller,
  edge,
  atEdge,
  onTrigger,
  onPull,
  children,
  testID,
  armedWhenIdle = false,
}: {
  controller: PullController;
  edge: 'top' | 'bottom';
  atEdge: () => boolean;
  onTrigger: () => void;
  onPull?: (distance: number) => void;
  children: ReactNode;
  testID?: string;
  /** Takes its pan once the page is idle rather than as it is drawn. */
  armedWhenIdle?: boolean;
}) {
  useEffect(() => controller.bind({ atEdge, onTrigger, onPull }));
  // The pan's handler (and the gesture library's modules it loads) would cost a first drawing
  // several milliseconds: with `armedWhenIdle` the detector starts with no gesture and takes the
  // pan once the page is idle, within a second, before a finger can pull. The list is not drawn
  // again for it.
  const [armed, setArmed] = useState(!armedWhenIdle);
  useEffect(() => (armed ? undefined : whenIdle(() => setArmed(true))), [armed]);
  const gesture = useMemo(
    () =>
      !armed
        ? Gesture.Race()
        : Gesture.Pan()
            .runOnJS(true)
            .activeOffsetY(edge === 'top' ? 10 : -10)
            .failOffsetY(edge === 'top' ? -10 : 10)
            .onStart(() => controller.gestureStart())
            .onUpdate((event) =>
              controller.gestureUpdate(edge === 'top' ? event.translationY : -event.translationY),
            )
            .onFinalize(() => controller.gestureEnd())
            .withTestId(testID ?? `pull-${edge}`),
    [armed, controller, edge, testID],
  );
  return (
    <GestureDetector gesture={gesture} touchAction="pan-y">
      <View style={{ flex: 1 }} collapsable={false}>
        {children}
      </View>
    </GestureDetector>
  );
}
