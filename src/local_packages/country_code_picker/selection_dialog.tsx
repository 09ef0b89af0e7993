/*
 * Shows a searchable country list in an overlay and hands back one entry.
 * `showCountryCodePickerDialog` pushes a route whose content is the list, with the route's `close`
 * as its `onSelect`. A row, the close icon and the barrier all end in that same `close`, with an
 * entry or with undefined. The route fades its page in when pushed and out when popped, and
 * reports itself finished only after the fade out.
 */
import { Image } from 'expo-image';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  FlatList,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { OverlayRoute, type OverlayStack } from '@/core/runtime/overlay_stack';
import { Pressable } from '@/core/runtime/pressable';
import { MaterialIcons } from '@/utils/icon_sets';

import { countryPickerColors } from './colors';
import { displayLongString, filterCountryCodes, rowKey, type CountryCode } from './country_code';
import { flagModules } from './flag_assets';

/** What the caller gives the search field: its hint, icons and colours. */
export interface SearchDecoration {
  hintText?: string;
  hintColor?: string;
  /** In front of the field; a search icon when absent. */
  prefixIcon?: ReactNode;
  iconColor?: string;
}

export interface SelectionDialogProps {
  /**
   * The full list in display order; a search narrows it without sorting it again.
   */
  elements: readonly CountryCode[];
  searchDecoration?: SearchDecoration;
  searchStyle?: TextStyle;
  textStyle?: TextStyle;
  /** The box's background, corners and border. */
  boxDecoration?: ViewStyle;
  /** Shown at the top right; a press closes the dialog without a choice. */
  closeIcon?: ReactNode;
  /**
   * Width of each row's flag; the height follows from it at 4:3.
   */
  flagWidth: number;
  /**
   * Called with undefined when the dialog is closed without a choice.
   */
  onSelect: (entry: CountryCode | undefined) => void;
}

/** A flag of the list, 4:3, with corners rounded by 4. */
export function Flag({ entry, width }: { entry: CountryCode; width: number }) {
  // The lookup takes own keys only, so a path that is not in the table cannot pick up an inherited
  // member.
  const source = Object.hasOwn(flagModules, entry.flagUri) ? flagModules[entry.flagUri] : undefined;
  // A width of 32 gives a height of 24.
  const size = { width, height: (width * 3) / 4 };
  // A country without a flag image gets an empty box of the same size, which keeps the texts of
  // all rows aligned.
  if (source === undefined) return <View style={size} />;
  return (
    <Image
      testID={`flag-${entry.code.toLowerCase()}`}
      source={source}
      style={[size, styles.flag]}
      accessibilityIgnoresInvertColors
    />
  );
}

/** The searchable list of the dialog. */
export function SelectionDialog({
  elements,
  searchDecoration = {},
  searchStyle,
  textStyle,
  boxDecoration,
  closeIcon,
  flagWidth,
  onSelect,
}: SelectionDialogProps) {
  // The box takes the full window width and 85% of its height, so 680 of 800. These sizes come
  // last in the style list and win over any set in `boxDecoration`.
  const { width, height } = useWindowDimensions();
  // Starts with the whole list. The state is seeded once, so a new `elements` prop shows up only
  // after the next search.
  const [filteredElements, setFilteredElements] = useState(elements);
  // Each search filters the full `elements`, not the rows now shown, so deleting letters brings
  // rows back and an empty text lists everything.
  const _filterElements = (text: string) => setFilteredElements(filterCountryCodes(elements, text));
  const _selectItem = (entry: CountryCode) => onSelect(entry);
  const iconColor = searchDecoration.iconColor ?? countryPickerColors.muted;
  return (
    <View
      testID="country-code-dialog"
      accessibilityViewIsModal
      style={[
        styles.box,
        { backgroundColor: countryPickerColors.box },
        boxDecoration,
        { width, height: height * 0.85 },
      ]}
    >
      {closeIcon ? (
        <Pressable
          testID="country-code-close"
          accessibilityRole="button"
          accessibilityLabel="Close"
          style={styles.close}
          onPress={() => onSelect(undefined)}
        >
          {closeIcon}
        </Pressable>
      ) : null}
      <View style={styles.search}>
        {searchDecoration.prefixIcon ?? (
          <MaterialIcons name="search" size={24} color={iconColor} style={styles.searchIcon} />
        )}
        <TextInput
          testID="country-code-search"
          placeholder={searchDecoration.hintText}
          placeholderTextColor={searchDecoration.hintColor ?? countryPickerColors.muted}
          onChangeText={_filterElements}
          autoCorrect={false}
          autoCapitalize="none"
          style={[styles.searchInput, { color: countryPickerColors.text }, searchStyle]}
        />
      </View>
      {filteredElements.length === 0 ? (
        <View style={styles.empty}>
          <Text style={[styles.option, textStyle]}>No country found</Text>
        </View>
      ) : (
        <FlatList
          data={filteredElements}
          keyExtractor={rowKey}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={20}
          renderItem={({ item }) => (
            <Pressable
              testID={`country-${rowKey(item)}`}
              accessibilityRole="button"
              onPress={() => _selectItem(item)}
              style={styles.row}
            >
              <View style={styles.rowFlag}>
                <Flag entry={item} width={flagWidth} />
              </View>
              <Text numberOfLines={1} ellipsizeMode="clip" style={[styles.option, textStyle]}>
                {displayLongString(item)}
              </Text>
            </Pressable>
          )}
        />
      )}
    </View>
  );
}

/** A dialog over a see-through barrier; a tap outside or the system back closes it. */
export class CountryCodeDialogRoute extends OverlayRoute<CountryCode> {
  readonly barrierDismissible = true;
  /**
   * Opacity of the whole page, barrier included: 0 is hidden, 1 is fully shown.
   */
  readonly progress = new Animated.Value(0);

  /**
   * The content is given as a function because it needs this route's own `close`, which exists
   * only once the route is built.
   */
  constructor(private readonly content: (close: (entry?: CountryCode) => void) => ReactNode) {
    super();
    this.defaultName = 'choose a country code';
  }

  /**
   * An arrow field, so it keeps its `this` when passed on as `onSelect`. The `isActive` check
   * makes a second press during the fade out do nothing, so a route is not popped twice.
   */
  close = (entry?: CountryCode): void => {
    if (this.isActive) this.stack?.popRoute(this, entry);
  };

  protected override buildPage(): ReactElement {
    return <DialogPage route={this} />;
  }

  protected override didPush(): void {
    this.run(1);
  }

  /**
   * The page has to stay mounted while it fades, so `finished` waits for the end of the animation.
   */
  protected override didPop(): void {
    this.run(0, () => this.finished());
  }

  /**
   * Fades from the current value, so a dialog closed halfway through opening turns back from
   * there. `done` runs only when the animation reaches its end; a stopped one reports `finished`
   * as false and skips it.
   */
  private run(toValue: number, done?: () => void): void {
    Animated.timing(this.progress, {
      toValue,
      duration: 150,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    }).start(({ finished }) => finished && done?.());
  }

  /** @internal */
  buildContent(): ReactNode {
    return this.content(this.close);
  }
}

function DialogPage({ route }: { route: CountryCodeDialogRoute }) {
  // The state initialiser builds the content once per mounted page. Later renders reuse the same
  // element, so the list keeps the props it was opened with, while its search text and rows live
  // in its own state.
  const [content] = useState(() => route.buildContent());
  // Unmounting stops a running fade, whose callback then gets `finished` as false and does not run
  // `done`.
  useEffect(() => () => route.progress.stopAnimation(), [route]);
  return (
    <Animated.View style={[StyleSheet.absoluteFill, { opacity: route.progress }]}>
      <Pressable
        testID="country-code-barrier"
        accessibilityLabel="Dismiss"
        style={[StyleSheet.absoluteFill, { backgroundColor: countryPickerColors.barrier }]}
        onPress={() => route.close()}
      />
      <View pointerEvents="box-none" style={styles.centre}>
        {content}
      </View>
    </Animated.View>
  );
}

/** Opens the dialog; resolves with the chosen entry, or undefined when closed without one. */
export function showCountryCodePickerDialog(
  overlays: OverlayStack,
  props: Omit<SelectionDialogProps, 'onSelect'>,
): Promise<CountryCode | undefined> {
  // `close` takes an optional entry, which fits `onSelect` directly: a row passes its entry and
  // the close icon passes undefined.
  return overlays.push(
    new CountryCodeDialogRoute((close) => <SelectionDialog {...props} onSelect={close} />),
  );
}

const styles = StyleSheet.create({
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { overflow: 'hidden', paddingHorizontal: 16, paddingTop: 8 },
  close: { alignSelf: 'flex-end', padding: 8 },
  search: { flexDirection: 'row', alignItems: 'center', marginBottom: 8, minHeight: 48 },
  searchIcon: { marginRight: 12 },
  // No outline from the browser: the field sits plain in the box.
  searchInput: {
    flex: 1,
    fontSize: 16,
    paddingVertical: 8,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', width: 400, maxWidth: '100%', padding: 8 },
  rowFlag: { marginRight: 16 },
  option: { fontSize: 18, flex: 4 },
  flag: { borderRadius: 4 },
});
