import { Animated, Easing } from 'react-native';

import { ChangeNotifier } from '@/core/runtime/change_notifier';
import { clock } from '@/core/runtime/clock';
import { errorText } from '@/core/runtime/event_stream';
import { reducedMotion } from '@/platform/device/reduced_motion';
import { systemBars } from '@/platform/device/system_bars';
import { debugPrint } from '@/platform/log';
import { afterThisFrame } from '@/utils/when_idle';

/** The logo grows in this long. */
export const splashLogoMs = 800;
/** Then it stays this long before the gate. */
export const splashHoldMs = 2000;
/** From the logo's first frame to the gate. */
export const splashMomentMs = splashLogoMs + splashHoldMs;
/** The system bars come back this long after the splash was first built. */
export const barsHiddenMs = 3000;
/** The gate fades in over the splash. */
export const splashFadeMs = 300;
/** The longest the logo waits for the phone to say whether it should move. */
export const motionAnswerMs = 300;

/** Hides the system bars and has them come back later; it does not wait for that. */
async function _hideStatusBar(): Promise<void> {
  await systemBars.hide();
  clock.setTimeout(() => {
    systemBars.show().catch((error: unknown) => {
      debugPrint(`Failed to show the system bars: ${errorText(error)}`);
    });
  }, barsHiddenMs);
}

/**
 * The phones tell asynchronously whether to move less; the logo waits for the first answer,
 * so it does not grow before the phone has said it should fade. A phone that never answers
 * holds it no longer than `motionAnswerMs`.
 */
function motionAnswered(): Promise<void> {
  return new Promise((resolve) => {
    const timer = clock.setTimeout(resolve, motionAnswerMs);
    reducedMotion.ready().then(
      () => {
        clock.clearTimeout(timer);
        resolve();
      },
      () => {},
    );
  });
}

export type SplashPhase = 'hiding' | 'logo' | 'fading' | 'gate';

/**
 * One showing of the splash: its phases and animated values, kept apart from the view so that
 * the app's first start can draw it before the navigator exists and the navigator's root page
 * can go on with the same showing, mid-way, once it is mounted.
 */
export class SplashRun extends ChangeNotifier {
  phase: SplashPhase = 'hiding';
  /** The logo has grown to its full size; it only holds from here to the gate. */
  grown = false;
  /** A page of the navigator draws this showing now. */
  adopted = false;
  readonly scale = new Animated.Value(0);
  readonly fade = new Animated.Value(0);
  private started = false;
  private timers: unknown[] = [];

  /** Starts the showing; later calls do nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const toLogo = () => this.toLogo();
    const hidden = _hideStatusBar().catch(() => {});
    void Promise.all([hidden, motionAnswered()]).then(toLogo);
  }

  adopt(): void {
    if (this.adopted) return;
    this.adopted = true;
    this.notifyListeners();
  }

  /** Ends the showing: a splash still drawn of it (the first start's, above the navigator) goes. */
  override dispose(): void {
    for (const timer of this.timers) clock.clearTimeout(timer);
    this.timers = [];
    if (this.phase !== 'gate') this.set(() => (this.phase = 'gate'));
    super.dispose();
  }

  private after(ms: number, then: () => void): void {
    this.timers.push(clock.setTimeout(then, ms));
  }

  private set(change: () => void): void {
    if (this.disposed) return;
    change();
    this.notifyListeners();
  }

  private toLogo(): void {
    if (this.disposed) return;
    this.set(() => (this.phase = 'logo'));
    Animated.timing(this.scale, {
      toValue: 1,
      duration: splashLogoMs,
      easing: Easing.in(Easing.circle),
      useNativeDriver: false,
    }).start(() => afterThisFrame(() => this.toGrown()));
    this.after(splashMomentMs, () => this.toFading());
  }

  // Once the full-sized logo is on the screen, so that the work this flag sets off (the
  // navigator's mount) comes after that frame, not before it.
  private toGrown(): void {
    if (!this.grown) this.set(() => (this.grown = true));
  }

  private toFading(): void {
    // Where frames are held back (a page out of sight), the gate's moment comes all the same.
    this.toGrown();
    this.set(() => (this.phase = 'fading'));
    Animated.timing(this.fade, {
      toValue: 1,
      duration: splashFadeMs,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start();
    this.after(splashFadeMs, () => this.set(() => (this.phase = 'gate')));
  }
}
