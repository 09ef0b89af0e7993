// The action slots beside the text: which show while open or closed, and how they grow,
// shrink and fade as the bar opens and closes.

import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { MaterialIcons } from '@/utils/icon_sets';

import { useFloatingSearchAppBar } from './bar_state';
import { CircularButton } from './circular_button';
import { SearchToClear } from './search_to_clear';
import { interval, valley } from './util';

/** An action slot; `builder` (given the inner bar's open value) is used when there is no child. */
export interface FloatingSearchBarAction {
  readonly kind: 'slot';
  readonly key: string;
  readonly child?: ReactNode;
  readonly builder?: (t: number) => ReactNode;
  readonly showIfOpened: boolean;
  readonly showIfClosed: boolean;
}

/** An element in the action row: a slot, or a plain element that always shows. */
export type ActionElement =
  FloatingSearchBarAction | { kind: 'plain'; key: string; child: ReactNode };

export function action(
  key: string,
  child: ReactNode,
  { showIfOpened = false, showIfClosed = true } = {},
): FloatingSearchBarAction {
  return { kind: 'slot', key, child, showIfOpened, showIfClosed };
}

function BackAction({ onPop }: { onPop: () => void }) {
  const bar = useFloatingSearchAppBar();
  return (
    <CircularButton
      testID="search-bar-back"
      tooltip="Back"
      onPressed={() => (bar.isOpen ? bar.close() : onPop())}
      icon={<MaterialIcons name="arrow-back" size={24} color={bar.iconColor} />}
    />
  );
}

function SearchToClearAction({ duration }: { duration: number }) {
  const bar = useFloatingSearchAppBar();
  return (
    <SearchToClear
      isEmpty={bar.query === ''}
      duration={duration * 0.5}
      color={bar.iconColor}
      size={24}
      onTap={() => {
        if (bar.query !== '') bar.clear();
        else if (bar.isOpen) bar.close();
        else bar.open();
      }}
    />
  );
}

export const FloatingSearchBarActions = {
  /** Pops the page when closed (only shown closed when asked), closes the bar when open. */
  back: (onPop: () => void, showIfClosed = false): FloatingSearchBarAction => ({
    kind: 'slot',
    key: 'back',
    child: <BackAction onPop={onPop} />,
    showIfOpened: true,
    showIfClosed,
  }),
  /** The magnifier that becomes a cross; shown only while open. */
  searchToClear: (duration = 900): FloatingSearchBarAction => ({
    kind: 'slot',
    key: 'search-to-clear',
    child: <SearchToClearAction duration={duration} />,
    showIfOpened: true,
    showIfClosed: false,
  }),
};

/** Whether an element shows while the bar is open or closed. */
export function shows(element: ActionElement, open: boolean): boolean {
  if (element.kind === 'plain') return true;
  return open ? element.showIfOpened : element.showIfClosed;
}

/** Grows to its width first (the first quarter), then fades in. */
export function SizeFadeTransition({ value, children }: { value: number; children: ReactNode }) {
  const [width, setWidth] = useState<number | null>(null);
  const size = interval(0, 0.25, value);
  const opacity = interval(0.25, 1, value);
  return (
    <View style={[styles.sizeBox, width !== null && { width: width * size }, { opacity }]}>
      <View onLayout={(e) => setWidth(e.nativeEvent.layout.width)} style={styles.natural}>
        {children}
      </View>
    </View>
  );
}

/** How each kept element shows at the inner bar's open value t. */
export type ActionLook = { kind: 'still' } | { kind: 'size-fade' | 'scale'; amount: number };

export function actionLooks(actions: readonly ActionElement[], t: number) {
  const open = t >= 0.5;
  const openSlots = actions.filter((a) => a.kind === 'slot' && a.showIfOpened).length;
  const closedSlots = actions.filter((a) => a.kind === 'slot' && a.showIfClosed).length;
  const kept = actions.filter((a) => shows(a, open));
  const others = open ? closedSlots : openSlots;
  return kept.map((element, index): [ActionElement, ActionLook] => {
    if (element.kind === 'plain' || (element.showIfOpened && element.showIfClosed)) {
      return [element, { kind: 'still' }];
    }
    const fromEnd = kept.length - 1 - index;
    return [element, { kind: fromEnd >= others ? 'size-fade' : 'scale', amount: valley(t) }];
  });
}

/** The row of actions at the inner bar's open value t. */
export function FloatingSearchActionBar({
  actions,
  t,
}: {
  actions: readonly ActionElement[];
  t: number;
}) {
  return (
    <View style={styles.row}>
      {actionLooks(actions, t).map(([element, look]) => {
        const child =
          element.kind === 'slot' && element.child === undefined
            ? element.builder?.(t)
            : element.child;
        if (look.kind === 'still') return <View key={element.key}>{child}</View>;
        if (look.kind === 'scale') {
          return (
            <View key={element.key} style={{ transform: [{ scale: look.amount }] }}>
              {child}
            </View>
          );
        }
        return (
          <SizeFadeTransition key={element.key} value={look.amount}>
            {child}
          </SizeFadeTransition>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  sizeBox: { overflow: 'hidden', alignItems: 'flex-end' },
  natural: { alignSelf: 'flex-end' },
});
