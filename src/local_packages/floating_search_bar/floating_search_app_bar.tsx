// The inner bar: the title that gives way to the text field, the actions on either side, and
// the edge fades of the text area.

import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, type ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View, type TextStyle } from 'react-native';

import { useChangeNotifier } from '@/core/runtime/change_notifier';
import { Pressable } from '@/core/runtime/pressable';
import { withOpacity } from '@/utils/colour';

import { shows, FloatingSearchActionBar, type ActionElement } from './actions';
import { installBarBack } from './bar_back';
import type { AppBarModel } from './bar_models';
import { FloatingSearchAppBarContext } from './bar_state';
import type { FloatingSearchAppBarStyle } from './style';
import { edgeInsets, lerpInsets, valley, type EdgeInsets } from './util';

export interface FloatingSearchAppBarProps {
  /** The state, kept by the outer bar. */
  model: AppBarModel;
  style: FloatingSearchAppBarStyle;
  title: ReactNode;
  hint: string;
  /**
   * Only the colour is used, for the placeholder; the hint's size and font follow the field
   * itself.
   */
  hintStyle: TextStyle;
  leadingActions: readonly ActionElement[];
  actions: readonly ActionElement[];
  onQueryChanged: (query: string) => void;
  /**
   * Handed to the model as `onOpenChanged`, so the boolean tells whether the bar is open, not
   * whether the field has keyboard focus.
   */
  onFocusChanged: (open: boolean) => void;
  debounceDelay: number;
}

/** The insets of the text area: narrower at a side without actions while closed. */
export function textInsets(
  style: { padding: EdgeInsets; insets: EdgeInsets },
  leading: readonly ActionElement[],
  trailing: readonly ActionElement[],
  open: boolean,
  t: number,
): EdgeInsets {
  // The closed inset on a side where no action shows: 4 when the bar's left and right padding add
  // up to 24, as with 12 on each side, and 0 for any other sum.
  const narrow = style.padding.left + style.padding.right === 24 ? 4 : 0;
  const i = style.insets;
  const closed = edgeInsets(
    leading.some((a) => shows(a, open)) ? i.left : narrow,
    i.top,
    trailing.some((a) => shows(a, open)) ? i.right : narrow,
    i.bottom,
  );
  // With side insets of 8, padding of 12 and no leading action, the left inset goes from 4 when
  // closed to 8 when open. A side with a visible action starts at its full inset and stays there.
  return lerpInsets(closed, i, t);
}

/**
 * The gradient runs outwards, from clear at the inner end to the solid bar colour at the outer
 * edge. It covers exactly the inset on its side and lets touches through to the text area beneath.
 */
function EdgeFade({
  colour,
  side,
  width,
}: {
  colour: string;
  side: 'left' | 'right';
  width: number;
}) {
  return (
    <LinearGradient
      pointerEvents="none"
      colors={[withOpacity(colour, 0), withOpacity(colour, 1)]}
      start={{ x: side === 'left' ? 1 : 0, y: 0.5 }}
      end={{ x: side === 'left' ? 0 : 1, y: 0.5 }}
      style={[styles.fade, side === 'left' ? styles.left : styles.right, { width }]}
    />
  );
}

/**
 * Text and focus live in the model, not in the field: edits and focus events go to the model, and
 * its text comes back as the field's value on the redraw.
 */
export function FloatingSearchAppBar(props: FloatingSearchAppBarProps) {
  const { model, style, onQueryChanged, onFocusChanged, debounceDelay } = props;
  // Both notifiers are needed: the first redraws for changes the model itself announces, the
  // second for those of its ticking, so that the values read below are current.
  useChangeNotifier(model);
  useChangeNotifier(model.ticking);
  useEffect(() => {
    // The model calls the page through these, so they are handed over again whenever one of them,
    // the delay or the icon colour changes. A callback created anew on each render makes this
    // effect run each time.
    model.setCallbacks(
      { onQueryChanged, onOpenChanged: onFocusChanged, debounceDelay },
      style.f.iconColor,
    );
  }, [model, onQueryChanged, onFocusChanged, debounceDelay, style.f.iconColor]);
  // The effect below depends on this value: the back handler is installed when it turns true, and
  // what `installBarBack` returns runs as cleanup when it turns false or the element unmounts.
  const isOpen = model.isOpen;
  // While open, the back closes the bar instead of leaving the page.
  useEffect(() => (isOpen ? installBarBack(() => model.close()) : undefined), [isOpen, model]);

  // Kept stable because React calls a changed ref callback with null and then with the input
  // again, which would detach and reattach the field on every animation frame. The model still
  // gets null when the field gives way to the title.
  const attachInput = useCallback((input: TextInput | null) => model.attachInput(input), [model]);
  // The controller's own value decides whether the title or the field is mounted, while the
  // transition value shapes opacity and insets. At exactly 0.5 the title is still shown.
  const raw = model.controller.value;
  const t = model.transitionValue;
  const insets = textInsets(style.f, props.leadingActions, props.actions, t >= 0.5, t);
  const background = style.f.backgroundColor;
  return (
    <FloatingSearchAppBarContext.Provider value={model}>
      <View
        style={[
          styles.surface,
          {
            backgroundColor: background,
            paddingLeft: style.f.padding.left,
            paddingRight: style.f.padding.right,
          },
        ]}
      >
        <FloatingSearchActionBar actions={props.leadingActions} t={t} />
        <Pressable
          testID="search-bar"
          accessibilityRole="search"
          aria-expanded={isOpen}
          onPress={() => model.tap()}
          style={[styles.textArea, { paddingLeft: insets.left, paddingRight: insets.right }]}
        >
          <View style={[styles.fill, { opacity: valley(t) }]} pointerEvents="none">
            {raw > 0.5 ? (
              <TextInput
                ref={attachInput}
                testID="search-bar-field"
                value={model.text}
                onChangeText={(text) => model.changeText(text)}
                placeholder={props.hint}
                placeholderTextColor={props.hintStyle.color as string | undefined}
                returnKeyType="search"
                enterKeyHint="search"
                keyboardType="default"
                autoCorrect={false}
                autoCapitalize="none"
                spellCheck
                numberOfLines={1}
                cursorColor={style.f.accentColor}
                selectionColor={style.f.accentColor}
                onFocus={() => model.focusChanged(true)}
                onBlur={() => model.focusChanged(false)}
                style={[styles.field, style.f.queryStyle]}
              />
            ) : (
              <View testID="search-bar-title">{props.title}</View>
            )}
          </View>
          <EdgeFade colour={background} side="left" width={insets.left} />
          <EdgeFade colour={background} side="right" width={insets.right} />
        </Pressable>
        <FloatingSearchActionBar actions={props.actions} t={t} />
      </View>
    </FloatingSearchAppBarContext.Provider>
  );
}

/** The title as the closed bar shows it. */
export function BarTitle({ text, style }: { text: string; style: TextStyle }) {
  // A title too long for the bar is cut on its single line instead of wrapping past the fixed
  // height.
  return (
    <Text numberOfLines={1} style={style}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  surface: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  textArea: { flex: 1, alignSelf: 'stretch', justifyContent: 'center', overflow: 'hidden' },
  fill: { flex: 1, justifyContent: 'center' },
  field: {
    padding: 0,
    margin: 0,
    borderWidth: 0,
    // The bar itself shows the focus; no outline from the browser.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  fade: { position: 'absolute', top: 0, bottom: 0 },
  left: { left: 0 },
  right: { right: 0 },
});
