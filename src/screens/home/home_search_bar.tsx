import { useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { ChangeNotifier } from '@/core/runtime/change_notifier';
import { Pressable } from '@/core/runtime/pressable';
import { MaterialIcons } from '@/utils/icon_sets';
import { useTheme } from '@/utils/use_theme';

/** A value that tells its listeners when it changes. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private _value: T) {
    super();
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }
}

/** What the controller needs of the card list it drives. */
export interface ScrollTarget {
  jumpTo(offset: number): void;
}

/**
 * The filter field of a browse tab: shown when the card list is at its top,
 * hidden as soon as the user scrolls towards the end; and the query it holds.
 */
export class HomeSearchBarController {
  isSearchBarVisible = false;
  readonly searchBarVisibility = new ValueNotifier(false);
  readonly searchQuery = new ValueNotifier('');
  private list: ScrollTarget | null = null;
  /** The card list's scroll offset, as last told. */
  offset = 0;
  private lastOffset = 0;

  /** Attaches the card list; returns the detach. */
  attach(list: ScrollTarget): () => void {
    this.list = list;
    return () => {
      if (this.list === list) this.list = null;
    };
  }

  get hasClients(): boolean {
    return this.list !== null;
  }

  /** Told on every change of the list's scroll offset (negative while pulled down). */
  onScroll(offset: number): void {
    this.offset = offset;
    this.visibleAt(offset);
  }

  /** A pull past the top by `distance` px: the list stands above its start. */
  onPull(distance: number): void {
    this.visibleAt(-distance);
  }

  private visibleAt(offset: number): void {
    const towardsEnd = offset > this.lastOffset;
    this.lastOffset = offset;
    if (offset <= 0 && !this.isSearchBarVisible) this.setVisible(true);
    else if (towardsEnd && this.isSearchBarVisible) this.setVisible(false);
  }

  updateSearchQuery(text: string): void {
    this.searchQuery.value = text;
  }

  /** Hides the field, clears the query and brings the list back to its top. */
  reset(): void {
    this.setVisible(false);
    this.searchQuery.value = '';
    if (this.list) {
      // The list reads where it stood before it jumps.
      this.list.jumpTo(0);
      this.offset = 0;
      this.lastOffset = 0;
    }
  }

  dispose(): void {
    this.searchBarVisibility.dispose();
    this.searchQuery.dispose();
    this.list = null;
  }

  private setVisible(visible: boolean): void {
    this.isSearchBarVisible = visible;
    this.searchBarVisibility.value = visible;
  }
}

/** The filter field: reports each edit; a clear control empties it and drops the focus. */
export function HomeSearchBar({
  hintText,
  onChanged,
}: {
  hintText: string;
  onChanged: (text: string) => void;
}) {
  const theme = useTheme();
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const input = useRef<TextInput>(null);
  const change = (value: string) => {
    setText(value);
    onChanged(value);
  };
  return (
    <View style={styles.box}>
      <TextInput
        ref={input}
        testID="home-search-field"
        value={text}
        onChangeText={change}
        placeholder={hintText}
        placeholderTextColor={theme.colors.hint}
        autoCorrect
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          styles.field,
          {
            color: theme.colors.text,
            backgroundColor: theme.colors.card,
            borderColor: focused ? theme.colors.primary : theme.colors.divider,
            fontFamily: theme.fontFamily,
          },
        ]}
      />
      {text !== '' ? (
        <Pressable
          testID="home-search-clear"
          accessibilityRole="button"
          accessibilityLabel="clear"
          style={styles.clear}
          onPress={() => {
            change('');
            input.current?.blur();
          }}
        >
          <MaterialIcons name="clear" size={22} color={theme.colors.hint} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginHorizontal: 15, marginVertical: 8, justifyContent: 'center' },
  field: {
    height: 48,
    borderWidth: 1.5,
    borderRadius: 15,
    paddingLeft: 15,
    paddingRight: 44,
    fontSize: 15,
    // The field's own border shows the focus; no second outline from the browser.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  clear: { position: 'absolute', right: 10, padding: 4 },
});
