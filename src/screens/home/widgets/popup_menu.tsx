/*
 * Draws an overflow button that opens a menu of labelled choices over the screen and reports the
 * one chosen. A press works out where the button stands, builds a route from that point and the
 * current items, and pushes it on the overlay stack. The route draws a page with a full-screen
 * barrier under the menu, and either one closes by popping the route, with a value or without.
 * That value comes back through the promise of the push, so the caller's callback runs only after
 * the pop.
 */
import type { ReactElement } from 'react';
import {
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
} from 'react-native';

import { OverlayRoute } from '@/core/runtime/overlay_stack';
import { Pressable } from '@/core/runtime/pressable';
import { useScreenContext } from '@/core/runtime/screen_context';
import { MaterialIcons } from '@/utils/icon_sets';
import { palette } from '@/utils/theme_provider';
import { useTheme } from '@/utils/use_theme';

import { overflowGlyph } from './overflow_glyph';

export interface PopupMenuItem<T> {
  value: T;
  label: string;
  /**
   * Fixed for one opening: the items are built when the menu opens, so a later change shows at the
   * next opening.
   */
  checked: boolean;
}

export const popupMenuItemHeight = 48;
const menuWidth = 200;

interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A menu of items over a clear barrier; a tap outside closes it with no value. */
class PopupMenuRoute<T> extends OverlayRoute<T> {
  readonly barrierDismissible = true;

  constructor(
    private readonly anchor: Anchor,
    private readonly items: readonly PopupMenuItem<T>[],
    private readonly testID: string,
    name: string,
  ) {
    super();
    this.defaultName = name;
  }

  protected override didPush(): void {}

  /**
   * Nothing animates the menu away, so the route reports itself finished as soon as it is popped.
   */
  protected override didPop(): void {
    this.finished();
  }

  protected override buildPage(): ReactElement {
    return <MenuPage route={this} anchor={this.anchor} items={this.items} testID={this.testID} />;
  }
}

function MenuPage<T>({
  route,
  anchor,
  items,
  testID,
}: {
  route: PopupMenuRoute<T>;
  anchor: Anchor;
  items: readonly PopupMenuItem<T>[];
  testID: string;
}) {
  const theme = useTheme();
  const window = useWindowDimensions();
  // Called without a value by the barrier and with the item's value by a row; `undefined`
  // therefore stands for "nothing chosen" and cannot serve as an item's value.
  const close = (value?: T) => route.stack?.popRoute(route, value);
  // Keeps 8 px free at either side. In a window 390 wide, a button at x = 340 gives min(340, 390 -
  // 200 - 8) = 182, so the menu ends at 382.
  const left = Math.max(8, Math.min(anchor.x, window.width - menuWidth - 8));
  // The 48 is the row height and must change with `popupMenuItemHeight`; the 24 is the menu's
  // vertical padding of 8 + 8 plus a margin of 8. Four items in a window 800 high can start at 584
  // at the lowest: 584 + 192 + 16 = 792.
  const top = Math.max(8, Math.min(anchor.y, window.height - items.length * 48 - 24));
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        testID={`${testID}-barrier`}
        accessibilityLabel="Dismiss"
        style={StyleSheet.absoluteFill}
        onPress={() => close()}
      />
      <View
        testID={testID}
        accessibilityRole="menu"
        style={[styles.menu, { left, top, backgroundColor: theme.colors.card }]}
      >
        {items.map((item) => (
          <Pressable
            key={item.label}
            accessibilityRole="menuitem"
            accessibilityState={{ checked: item.checked }}
            aria-checked={item.checked}
            onPress={() => close(item.value)}
            style={({ pressed }) => [
              styles.item,
              pressed && { backgroundColor: theme.colors.pressed },
            ]}
          >
            <Text
              testID="menu-item-label"
              style={[theme.text.bodyMedium, styles.label, { color: theme.colors.text }]}
            >
              {item.label}
            </Text>
            {item.checked ? (
              <MaterialIcons testID="menu-check" name="check" size={20} color={palette.success} />
            ) : null}
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * A pop-up menu button with the platform's overflow glyph; choosing an item
 * closes the menu and then hands its value to `onSelected`.
 */
export function PopupMenuButton<T>({
  items,
  onSelected,
  testID,
  name,
  color,
}: {
  /**
   * A function, so that the items and their checks are read afresh at each press.
   */
  items: () => readonly PopupMenuItem<T>[];
  onSelected: (value: T) => void;
  testID: string;
  /** What a screen reader calls the open menu. */
  name: string;
  color?: string;
}) {
  const theme = useTheme();
  const context = useScreenContext();
  // The press point less its place in the button is the button's corner on the screen.
  const open = (event?: GestureResponderEvent) => {
    // Without an event each coordinate falls back to 0, and the page then moves the menu to 8, 8.
    const e = event?.nativeEvent;
    const anchor: Anchor = {
      x: (e?.pageX ?? 0) - (e?.locationX ?? 0),
      y: (e?.pageY ?? 0) - (e?.locationY ?? 0),
      width: 0,
      height: 0,
    };
    const route = new PopupMenuRoute(anchor, items(), `${testID}-items`, name);
    void context.overlays.push(route).then((value) => {
      if (value !== undefined) onSelected(value);
    });
  };
  return (
    <View>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel="Show menu"
        hitSlop={8}
        onPress={open}
        style={styles.button}
      >
        <MaterialIcons name={overflowGlyph} size={24} color={color ?? theme.colors.text} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  button: { padding: 8 },
  menu: {
    position: 'absolute',
    width: menuWidth,
    borderRadius: 12,
    paddingVertical: 8,
    elevation: 8,
    boxShadow: `0 4px 16px ${palette.menuShadow}`,
  },
  item: {
    height: popupMenuItemHeight,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  label: { fontSize: 15 },
});
