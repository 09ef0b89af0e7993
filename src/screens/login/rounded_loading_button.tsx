import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ChangeNotifier, useChangeNotifier } from '@/core/runtime/change_notifier';
import { Pressable } from '@/core/runtime/pressable';
import { palette } from '@/utils/theme_provider';

import { OutcomeGlyphs } from './login_glyphs';

export type LoadingButtonState = 'idle' | 'loading' | 'success' | 'error';

/** The state of one loading button; it may outlive the button's page. */
export class RoundedLoadingButtonController extends ChangeNotifier {
  private _state: LoadingButtonState = 'idle';

  get currentState(): LoadingButtonState {
    return this._state;
  }

  /** Calls back with the state now and on every change; returns the unsubscribe. */
  listen(listener: (state: LoadingButtonState) => void): () => void {
    listener(this._state);
    return this.addListener(() => listener(this._state));
  }

  start(): void {
    this.set('loading');
  }

  success(): void {
    this.set('success');
  }

  error(): void {
    this.set('error');
  }

  reset(): void {
    this.set('idle');
  }

  private set(state: LoadingButtonState): void {
    if (this._state === state) return;
    this._state = state;
    this.notifyListeners();
  }
}

export const loadingButtonSize = 56;

export interface RoundedLoadingButtonProps {
  controller: RoundedLoadingButtonController;
  /** Runs on a press while idle; the button shows its loading state first. */
  onPressed: () => void;
  /** The button's fill while idle or loading. */
  color: string;
  /** The glyph's and the spinner's colour. */
  valueColor: string;
  accessibilityLabel?: string;
  children: ReactNode;
}

/** A round button that shows a spinner while its work runs, then a tick or a cross. */
export function RoundedLoadingButton({
  controller,
  onPressed,
  color,
  valueColor,
  accessibilityLabel,
  children,
}: RoundedLoadingButtonProps) {
  useChangeNotifier(controller);
  const state = controller.currentState;
  const fill = state === 'success' ? palette.success : state === 'error' ? palette.failure : color;
  let content: ReactNode;
  if (state === 'loading') content = <ActivityIndicator color={valueColor} size="small" />;
  else if (state === 'success')
    content = <OutcomeGlyphs name="check" size={28} color={palette.onColor} />;
  else if (state === 'error')
    content = <OutcomeGlyphs name="close" size={28} color={palette.onColor} />;
  else content = children;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ busy: state === 'loading', disabled: state !== 'idle' }}
      onPress={() => {
        // Presses count only while idle, so one flow runs at a time.
        if (controller.currentState !== 'idle') return;
        controller.start();
        onPressed();
      }}
      style={[styles.button, { backgroundColor: fill }]}
    >
      <View testID={`loading-button-${state}`} style={styles.content}>
        {content}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: loadingButtonSize,
    height: loadingButtonSize,
    borderRadius: loadingButtonSize / 2,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  content: { alignItems: 'center', justifyContent: 'center' },
});
