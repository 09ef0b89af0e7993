import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ChangeNotifier, useChangeNotifier } from './change_notifier';
import { clock } from './clock';

/** A notice shown at the bottom of the screen, above pages, sheets and dialogs. */
export interface SnackBar {
  content: ReactNode;
  /** How long it stays before it hides by itself. */
  durationMs?: number;
  /** The colour behind the content (none when left out); notices that draw their own card pass a transparent one. */
  backgroundColor?: string;
}

export interface ShownSnackBar {
  readonly id: number;
  readonly snackBar: SnackBar;
  /** False from the moment it starts hiding. */
  readonly visible: boolean;
}

export const snackBarDefaultDurationMs = 4000;
export const snackBarFadeMs = 250;

/**
 * Shows one snack bar at a time. Showing another replaces the one shown, so a
 * notice never waits behind an earlier one that is meant to stay for a day.
 */
export class ScaffoldMessengerController extends ChangeNotifier {
  private _current: ShownSnackBar | null = null;
  private nextId = 1;
  private timer: unknown = null;

  get current(): ShownSnackBar | null {
    return this._current;
  }

  showSnackBar(snackBar: SnackBar): number {
    this.clearTimer();
    const id = this.nextId++;
    this._current = { id, snackBar, visible: true };
    this.timer = clock.setTimeout(
      () => this.close(id),
      snackBar.durationMs ?? snackBarDefaultDurationMs,
    );
    this.notifyListeners();
    return id;
  }

  /** Hides the snack bar shown now (it fades out). */
  hideCurrentSnackBar(): void {
    if (this._current?.visible) this.close(this._current.id);
  }

  /** Removes the snack bar shown now at once. */
  removeCurrentSnackBar(): void {
    if (!this._current) return;
    this.clearTimer();
    this._current = null;
    this.notifyListeners();
  }

  /** Called by the host when a hidden snack bar has faded out. */
  _faded(id: number): void {
    if (this._current?.id === id && !this._current.visible) {
      this._current = null;
      this.notifyListeners();
    }
  }

  private close(id: number): void {
    if (this._current?.id !== id || !this._current.visible) return;
    this.clearTimer();
    this._current = { ...this._current, visible: false };
    this.notifyListeners();
  }

  private clearTimer(): void {
    if (this.timer !== null) clock.clearTimeout(this.timer);
    this.timer = null;
  }

  override dispose(): void {
    this.clearTimer();
    super.dispose();
  }
}

/** The root messenger: notices shown through it appear whatever page or sheet is shown. */
export const rootScaffoldMessengerKey = new ScaffoldMessengerController();

const MessengerContext = createContext<ScaffoldMessengerController | null>(null);

/** The nearest messenger above the caller, else the root one. */
export function useScaffoldMessenger(): ScaffoldMessengerController {
  return useContext(MessengerContext) ?? rootScaffoldMessengerKey;
}

function SnackBarView({
  shown,
  controller,
}: {
  shown: ShownSnackBar;
  controller: ScaffoldMessengerController;
}) {
  const [opacity] = useState(() => new Animated.Value(0));
  const insets = useSafeAreaInsets();
  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: shown.visible ? 1 : 0,
      duration: snackBarFadeMs,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished && !shown.visible) controller._faded(shown.id);
    });
    return () => animation.stop();
  }, [shown.visible, shown.id, opacity, controller]);
  return (
    <Animated.View
      testID="snack-bar"
      pointerEvents={shown.visible ? 'box-none' : 'none'}
      style={[
        styles.bar,
        { bottom: 10 + insets.bottom, opacity },
        // Every notice of the app brings its own fill.
        { backgroundColor: shown.snackBar.backgroundColor },
      ]}
    >
      {shown.snackBar.content}
    </Animated.View>
  );
}

/**
 * Holds a messenger for everything inside it and draws its snack bar over
 * them; it adds nothing to their layout.
 */
export function ScaffoldMessenger({
  messengerKey,
  children,
}: {
  messengerKey?: ScaffoldMessengerController;
  children?: ReactNode;
}) {
  const own = useRef<ScaffoldMessengerController | null>(null);
  const controller = messengerKey ?? (own.current ??= new ScaffoldMessengerController());
  useChangeNotifier(controller);
  const shown = controller.current;
  return (
    <MessengerContext.Provider value={controller}>
      {children}
      {shown ? (
        <View pointerEvents="box-none" style={styles.host}>
          <SnackBarView key={shown.id} shown={shown} controller={controller} />
        </View>
      ) : null}
    </MessengerContext.Provider>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 1000 },
  bar: { position: 'absolute', left: 0, right: 0 },
});
