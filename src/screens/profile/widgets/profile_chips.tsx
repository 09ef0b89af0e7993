/*
 * Builds the small labelled chips under a profile picture: age, gender, language, location, the
 * two social links and the settings entry. Each builder takes a ChipPlace, lets chipText choose
 * between the value and an invitation, and hands taps to a shared HandleAllTabs with the model
 * openerModelFor picks for this profile. The social chips differ: a tap follows the link and a
 * long press goes to the handler. On another user's profile some chips are left out altogether.
 */
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { HandleAllTabs } from '@/core/handle_all_taps';
import { Pressable } from '@/core/runtime/pressable';
import type { ScreenContext } from '@/core/runtime/screen_context';
import type { ViewModel } from '@/core/view_model';
import { GenderIcon } from '@/local_packages/gender_picker';
import type { User } from '@/models/user';
import { MaterialIcons, FontAwesome } from '@/utils/icon_sets';
import { useTheme } from '@/utils/use_theme';

import { openerModelFor } from '../profile_view';
import { socialLink } from './social_links';

/** Where a chip is and what it may open. */
export interface ChipPlace {
  context: ScreenContext;
  user: User;
  viewModel: ViewModel;
  /**
   * True on the user's own profile. It decides between invitation and bare value, whether a
   * missing social chip is hidden, whether settings appear, and which model the handlers receive.
   */
  own: boolean;
}

const blank = (value: string | undefined) => value === undefined || value.trim() === '';

/** The text a chip shows: the invitation on one's own profile when the value is blank. */
export function chipText(
  value: string | undefined,
  own: boolean,
  invitation: string,
  unknownToo = false,
): string {
  // On one's own profile a value of two spaces gives the invitation, and with unknownToo so does
  // exactly 'Unknown'. On another's profile 'Unknown' is shown as it stands, and an undefined
  // value becomes an empty text.
  if (own && (blank(value) || (unknownToo && value === 'Unknown'))) return invitation;
  return value ?? '';
}

function Chip({
  glyph,
  text,
  onTap,
  onLongPress,
  testID,
}: {
  glyph: ReactNode;
  text: string;
  onTap?: () => void;
  onLongPress?: () => void;
  /**
   * Should begin with "chip-": when the chip has no text, the rest serves as its accessibility
   * label, so "chip-age" is announced as "age".
   */
  testID: string;
}) {
  const theme = useTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      // An empty chip is named by its field.
      accessibilityLabel={text === '' ? testID.replace('chip-', '') : text}
      onPress={onTap}
      onLongPress={onLongPress}
      style={[styles.chip, { backgroundColor: theme.colors.dialog }]}
    >
      {glyph}
      <Text style={[styles.text, { color: theme.colors.text, fontFamily: theme.fontFamily }]}>
        {text}
      </Text>
    </Pressable>
  );
}

function Glyph({ name, size = 16 }: { name: keyof typeof MaterialIcons.glyphMap; size?: number }) {
  const colors = useTheme().colors;
  return <MaterialIcons name={name} size={size} color={colors.hint} />;
}

function GenderGlyph({ gender }: { gender: string | undefined }) {
  const colors = useTheme().colors;
  return <GenderIcon gender={gender} size={16} color={colors.hint} />;
}

function SocialGlyph({ name }: { name: 'instagram' | 'twitter' }) {
  const colors = useTheme().colors;
  return <FontAwesome name={name} size={18} color={colors.hint} />;
}

/**
 * One instance serves every chip here; it is created when the module loads, not on each render.
 */
const tabs = new HandleAllTabs();

export function profileAge({ context, user, viewModel, own }: ChipPlace): ReactElement {
  return (
    <Chip
      testID="chip-age"
      glyph={<Glyph name="cake" />}
      text={chipText(user.age, own, 'Your Age!')}
      onTap={() => tabs.handleAgeTap(context, user, openerModelFor(viewModel, own))}
    />
  );
}

export function profileGender({ context, user, viewModel, own }: ChipPlace): ReactElement {
  return (
    <Chip
      testID="chip-gender"
      glyph={<GenderGlyph gender={user.gender} />}
      text={chipText(user.gender, own, 'Your Gender!')}
      onTap={() => tabs.handleGenderTap(context, user, openerModelFor(viewModel, own))}
    />
  );
}

export function profileLanguage({ context, user, viewModel, own }: ChipPlace): ReactElement {
  return (
    <Chip
      testID="chip-language"
      glyph={<Glyph name="language" />}
      text={chipText(user.language, own, 'Your Language!')}
      onTap={() => tabs.handleLanguageTap(context, user, openerModelFor(viewModel, own))}
    />
  );
}

/**
 * The one chip that passes true for unknownToo, so a stored 'Unknown' also shows 'Your Location!'
 * to its owner.
 */
export function profileLocation({ context, user, viewModel, own }: ChipPlace): ReactElement {
  return (
    <Chip
      testID="chip-location"
      glyph={<Glyph name="location-on" />}
      text={chipText(user.location, own, 'Your Location!', true)}
      onTap={() => tabs.handleLocationTap(context, user, openerModelFor(viewModel, own))}
    />
  );
}

function socialChip(kind: 'instagram' | 'twitter', place: ChipPlace): ReactElement | null {
  const { context, user, viewModel, own } = place;
  const value = kind === 'instagram' ? user.instagram : user.twitter;
  // Another user's missing handle leaves the chip out.
  if (!own && (value === undefined || value === '')) return null;
  // Picked while the chip is built, whereas the other chips ask openerModelFor at the moment of
  // the tap.
  const model = openerModelFor(viewModel, own);
  // The handler sits on the long press because the tap is taken by the link. That is why an empty
  // chip on one's own profile reads 'Hold to Update!'.
  const onLongPress = () =>
    kind === 'instagram'
      ? tabs.handleInstagramTap(context, user, model)
      : tabs.handleTwitterTap(context, user, model);
  const onTap = () => {
    // When socialLink yields nothing for the value, the tap does nothing. The link is opened
    // through viewModel itself and not through the model chosen for the handlers.
    const link = socialLink(kind, value);
    if (link) void viewModel.launchURL(link);
  };
  return (
    <Chip
      testID={`chip-${kind}`}
      glyph={<SocialGlyph name={kind} />}
      text={chipText(value, own, 'Hold to Update!')}
      onTap={onTap}
      onLongPress={onLongPress}
    />
  );
}

export const profileInstagramLink = (place: ChipPlace) => socialChip('instagram', place);
export const profileTwitterLink = (place: ChipPlace) => socialChip('twitter', place);

/** The social row, centred: Instagram, then Twitter. */
export function socialRow(place: ChipPlace): ReactElement {
  return (
    <View style={styles.row} testID="social-row">
      {profileInstagramLink(place)}
      {profileTwitterLink(place)}
    </View>
  );
}

/**
 * Null on another user's profile, so callers must accept a missing chip. Past this check own is
 * true.
 */
export function settings({ context, viewModel, own }: ChipPlace): ReactElement | null {
  if (!own) return null;
  return (
    <Chip
      testID="chip-settings"
      glyph={<Glyph name="settings" />}
      text="Settings"
      onTap={() => tabs.handleSettingsTap(context, openerModelFor(viewModel, own))}
    />
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginVertical: 4,
    marginHorizontal: 4,
    gap: 10,
  },
  text: { fontSize: 12, fontWeight: 'bold' },
  row: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap' },
});
