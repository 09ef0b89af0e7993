/*
 * Builds the settings sheet as one scrolling column of rows, each made by a small function that
 * returns an element. `SettingsScreen` watches the view model and hands its current user down, so
 * a newly set record redraws the rows. Taps on the picture and the profile values go to a shared
 * `HandleAllTabs`, while the menu rows open a picker, the blocked users or the intro. Logout and
 * data removal pass through `confirmOnce` first, and the work itself is done in the logout module.
 * The phone number is the exception among the values: it comes from the auth account, not from the
 * user record.
 */
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { HandleAllTabs } from '@/core/handle_all_taps';
import { AppStrings } from '@/core/runtime/app_strings';
import { useOverlayTitle } from '@/core/runtime/overlay_name';
import { Pressable } from '@/core/runtime/pressable';
import { useRead, useWatch } from '@/core/runtime/provider_store';
import { useScreenContext, type ScreenContext } from '@/core/runtime/screen_context';
import { UsersRepository } from '@/core/users_repository';
import { ViewModel } from '@/core/view_model';
import { alertsModalSheet } from '@/global_widgets/alerts_modal_sheet';
import { UserAvatar } from '@/global_widgets/user_avatar';
import { ModalScrollView } from '@/local_packages/cupertino_bottom_sheet/modal_scroll_controller';
import type { User } from '@/models/user';
import { platform } from '@/platform';
import { palette } from '@/utils/theme_provider';
import { useTheme } from '@/utils/use_theme';

import { logoutTap, removeUserDataAndRestart } from './logout';
import { appThemePicker } from './widgets/app_theme_picker';
import { doNotDisturbPicker } from './widgets/disturb_picker';

export { logoutTap } from './logout';

/**
 * One instance serves all rows of the module; rows pick the method to call on it at tap time.
 */
const tabs = new HandleAllTabs();

export const logoutTitle = 'Confirm logout';
export const logoutBody = 'are you sure you want to log out?';
export const removeDataTitle = 'Confirm deleting your data completely';
export const removeDataBody =
  'are you sure you want to delete your data from our database permanently?\n by doing so, you will lose all your data and be logged out!';

/** The signed-in user's settings; follows the view model's record of the user. */
export function SettingsScreen() {
  // This context goes to the row builders, and through them to the dialogs. For the data removal
  // its `mounted` flag later decides between the full logout and the sign-out alone.
  const context = useScreenContext();
  const viewModel = useWatch(ViewModel);
  const colors = useTheme().colors;
  // Stays below the hooks, so the same hooks run whether or not there is a user. `currentUser` is
  // read only once this check has passed.
  if (!viewModel.hasCurrentUser) return null;
  const user = viewModel.currentUser;
  return (
    <View testID="settings-screen" style={[styles.page, { backgroundColor: colors.background }]}>
      <ModalScrollView contentContainerStyle={styles.body}>
        {title()}
        {settingProfileImage(context, user, viewModel)}
        {profileInfoTitle()}
        {name(context, user, viewModel)}
        {spark(context, user, viewModel)}
        {phoneNumber(context)}
        {age(context, user, viewModel)}
        {gender(context, user, viewModel)}
        {location(context, user, viewModel)}
        {language(context, user, viewModel)}
        {socialTitle()}
        {instagram(context, user, viewModel)}
        {twitter(context, user, viewModel)}
        {doNotDisturbMenu(context, user)}
        {themeMenu(context)}
        {showIntro(context)}
        {blockedUsersList(context, user)}
        {logout(context)}
        {removeUserDate(context, user.uid ?? '')}
      </ModalScrollView>
    </View>
  );
}

/**
 * Draws the sheet title (22), the section titles (16, the default) and the menu labels (14). All
 * of them get the header role, so a change here also alters what is announced for menu rows.
 */
function Heading({
  text,
  size = 16,
  color,
  sheetTitle = false,
}: {
  text: string;
  size?: number;
  color?: string;
  /** The sheet's own title, which names it. */
  sheetTitle?: boolean;
}) {
  const theme = useTheme();
  // Called on every render, with null for ordinary headings, because a hook must not be skipped.
  // Only the sheet's title passes its text and so names the overlay.
  const titled = useOverlayTitle(sheetTitle ? text : null);
  return (
    <Text
      {...titled}
      accessibilityRole="header"
      style={[
        styles.heading,
        { fontSize: size, color: color ?? theme.colors.text, fontFamily: theme.fontFamily },
      ]}
    >
      {text}
    </Text>
  );
}

export function title(): ReactElement {
  return <Heading text="settings" size={22} sheetTitle />;
}

export function profileInfoTitle(): ReactElement {
  return <Heading text="profile info" />;
}

export function socialTitle(): ReactElement {
  return <Heading text="social media" />;
}

/**
 * A component of its own because it uses the theme hook; `settingProfileImage` is called as a
 * plain function, and a hook there would run as part of its caller.
 */
function ProfileCard({
  context,
  user,
  viewModel,
  inTapArea,
}: {
  context: ScreenContext;
  user: User;
  viewModel: ViewModel;
  inTapArea: boolean;
}) {
  const theme = useTheme();
  // Placed last in both style arrays, so the theme's colour and font apply to the name and the
  // spark alike.
  const text = { color: theme.colors.text, fontFamily: theme.fontFamily };
  return (
    <View
      testID="settings-profile-card"
      style={[styles.card, { backgroundColor: theme.colors.card }]}
    >
      <UserAvatar
        picture={user.profileImage}
        name={user.displayName}
        width={70}
        height={70}
        radius={25}
        fontSize={24}
        onTap={() => tabs.showAddProfileImage(context, user, viewModel)}
        label="change profile picture"
        inTapArea={inTapArea}
      />
      <View style={styles.cardTexts}>
        <Text numberOfLines={1} style={[styles.cardName, text]}>
          {user.displayName ?? ''}
        </Text>
        <Text numberOfLines={2} style={[styles.cardSpark, text]}>
          {user.spark ?? ''}
        </Text>
      </View>
    </View>
  );
}

/** The profile card: the picture (a tap adds one, on the own profile), the name and the spark. */
export function settingProfileImage(
  context: ScreenContext,
  user: User,
  viewModel: ViewModel,
  /** The card is itself a control (the data-deletion page's): its picture is no tab stop. */
  inTapArea = false,
): ReactElement {
  // Hands the arguments on unchanged. Whether the tap may add a picture is not checked here but
  // left to the handler, which gets the view model for it.
  return <ProfileCard context={context} user={user} viewModel={viewModel} inTapArea={inTapArea} />;
}

/**
 * A label with its value at the right. Only the value box is pressable, so a tap on the label does
 * nothing. The `id` forms both test ids: 'age' gives 'settings-row-age' and 'settings-value-age'.
 */
function FieldRow({
  id,
  label,
  value,
  placeholder,
  onTap,
}: {
  id: string;
  label: string;
  value: string | null | undefined;
  placeholder: string;
  onTap: () => void;
}) {
  const theme = useTheme();
  // Missing and blank values fall back to the placeholder: '   ' trims to nothing and shows
  // 'insert your name!'. The trim is for the test alone; a value such as ' Ava' is shown with its
  // space.
  const shown = value !== undefined && value !== null && value.trim() !== '' ? value : placeholder;
  return (
    <View style={styles.field} testID={`settings-row-${id}`}>
      <Text style={[styles.fieldLabel, theme.text.bodyMedium]}>{label}</Text>
      <Pressable
        accessibilityRole="button"
        testID={`settings-value-${id}`}
        onPress={onTap}
        style={styles.fieldValueBox}
      >
        <Text
          numberOfLines={1}
          style={[styles.fieldValue, { color: theme.colors.hint, fontFamily: theme.fontFamily }]}
        >
          {shown}
        </Text>
      </Pressable>
    </View>
  );
}

type Editor = 'handleNameTap' | 'handleSparkTap' | 'handleAgeTap' | 'handleGenderTap';
/**
 * Names of the `HandleAllTabs` methods that take context, user and view model. The phone number
 * handler is absent because it takes the context alone.
 */
type Opener =
  Editor | 'handleLocationTap' | 'handleLanguageTap' | 'handleInstagramTap' | 'handleTwitterTap';

/**
 * Joins a profile row to its editor. Calling through `tabs[open]` keeps `tabs` as `this` inside
 * the handler, which a detached method reference would lose. The handler receives the user of the
 * render that built the row.
 */
function fieldRow(
  id: string,
  label: string,
  value: string | undefined,
  placeholder: string,
  open: Opener,
  context: ScreenContext,
  user: User,
  viewModel: ViewModel,
): ReactElement {
  return (
    <FieldRow
      id={id}
      label={label}
      value={value}
      placeholder={placeholder}
      onTap={() => tabs[open](context, user, viewModel)}
    />
  );
}

/**
 * The shared shape of the profile rows. The arguments are passed on to `fieldRow` in this same
 * order.
 */
type Field = (context: ScreenContext, user: User, viewModel: ViewModel) => ReactElement;

/**
 * With `displayName` 'Ava' the row shows 'Ava' and a tap calls `handleNameTap`; without a name it
 * shows the placeholder, and the tap does the same.
 */
export const name: Field = (c, u, v) =>
  fieldRow('name', 'full name', u.displayName, 'insert your name!', 'handleNameTap', c, u, v);
export const spark: Field = (c, u, v) =>
  fieldRow('spark', 'spark', u.spark, 'update your spark!', 'handleSparkTap', c, u, v);
/**
 * The age is held as text, so it goes through the same blank check as the other values: '31' is
 * shown as it is.
 */
export const age: Field = (c, u, v) =>
  fieldRow('age', 'age', u.age, 'insert your age!', 'handleAgeTap', c, u, v);
export const gender: Field = (c, u, v) =>
  fieldRow('gender', 'gender', u.gender, 'pick your gender!', 'handleGenderTap', c, u, v);
export const location: Field = (c, u, v) =>
  fieldRow('location', 'location', u.location, 'pick your location!', 'handleLocationTap', c, u, v);
export const language: Field = (c, u, v) =>
  fieldRow('language', 'language', u.language, 'pick your language!', 'handleLanguageTap', c, u, v);
/**
 * The id is shorter than the label; lookups by test id use 'instagram', not 'instagram account'.
 */
export const instagram: Field = (c, u, v) =>
  fieldRow(
    'instagram',
    'instagram account',
    u.instagram,
    'add your instagram account!',
    'handleInstagramTap',
    c,
    u,
    v,
  );
export const twitter: Field = (c, u, v) =>
  fieldRow(
    'twitter',
    'twitter account',
    u.twitter,
    'add your twitter account!',
    'handleTwitterTap',
    c,
    u,
    v,
  );

/** The phone number of the account signed in now, not the document's. */
export function phoneNumber(context: ScreenContext): ReactElement {
  // The account is read anew whenever the sheet is built. Nothing here listens to the auth
  // account, so a changed number appears with the next rebuild. With nobody signed in the optional
  // chain gives undefined, and the placeholder is shown.
  return (
    <FieldRow
      id="phoneNumber"
      label="phone number"
      value={platform.auth.currentUser()?.phoneNumber}
      placeholder="insert your phoneNumber!"
      onTap={() => tabs.handlePhoneNumberTap(context)}
    />
  );
}

/**
 * Unlike a profile row, the whole row is the button, stretched to the full width with its label
 * centred.
 */
function MenuRow({
  id,
  text,
  color,
  onTap,
}: {
  id: string;
  text: string;
  color?: string;
  onTap: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      testID={`settings-menu-${id}`}
      onPress={onTap}
      style={styles.menu}
    >
      <Heading text={text} size={14} color={color} />
    </Pressable>
  );
}

/**
 * The picker works with the user this row was built with, including the online flag it marks its
 * rows by. Its promise is dropped, as the row has nothing to do once the sheet closes.
 */
export function doNotDisturbMenu(context: ScreenContext, user: User): ReactElement {
  return (
    <MenuRow
      id="doNotDisturb"
      text="do not disturb"
      onTap={() => void doNotDisturbPicker(context, user)}
    />
  );
}

export function themeMenu(context: ScreenContext): ReactElement {
  return <MenuRow id="theme" text="app theme" onTap={() => void appThemePicker(context)} />;
}

/** The intro as the only page; its end leads to the home page. */
export function showIntro(_context: ScreenContext): ReactElement {
  // Uses the app-wide navigator instead of the context, because the sheet holding this row is
  // itself closed by the tap.
  const navigator = AppStrings.navigatorKey;
  const onTap = () => {
    // Everything above the first page goes first, then the first page is swapped for the intro.
    // Reversed, the replacement would hit the top page and the pop could take the intro away.
    navigator.popUntilFirst();
    navigator.pushReplacementNamed('/intro');
  };
  return <MenuRow id="intro" text="watch intro" onTap={onTap} />;
}

/**
 * Hands over the record as of this build; the list page takes its blocked users from that record.
 */
export function blockedUsersList(context: ScreenContext, user: User): ReactElement {
  return (
    <MenuRow
      id="blockedUsers"
      text="blocked users"
      onTap={() => tabs.handleBlockedUsersTap(context, user)}
    />
  );
}

/** Opens a confirmation whose "sure!" runs `action` once, however often it is tapped. */
function confirmOnce(
  context: ScreenContext,
  heading: string,
  body: string,
  action: () => Promise<void>,
): void {
  // Belongs to one opening of the dialog. After a cancel, the next tap on the row opens a new
  // confirmation with its own flag, so the action can still be run then.
  let started = false;
  void alertsModalSheet(context, heading, body, () => {
    if (started) return;
    // Set before the action starts: the action is asynchronous, and a second tap may arrive while
    // it is still running.
    started = true;
    void action();
  });
}

/**
 * The tap only opens the confirmation; `logoutTap` runs after "sure!", with its default ports.
 */
export function logout(context: ScreenContext): ReactElement {
  const onTap = () => confirmOnce(context, logoutTitle, logoutBody, () => logoutTap(context));
  return <MenuRow id="logout" text="logout" color={palette.logoutRow} onTap={onTap} />;
}

/** The "remove user data!" row: its confirmation's "sure!" runs `remove` once. */
export function RemoveUserDataRow({
  context,
  remove,
}: {
  context: ScreenContext;
  /**
   * Supplied by the caller, so the row knows neither the repository nor the user and can serve a
   * page with its own way of removing.
   */
  remove: () => Promise<void>;
}) {
  const onTap = () => confirmOnce(context, removeDataTitle, removeDataBody, remove);
  return (
    <MenuRow id="removeData" text="remove user data!" color={palette.removeDataRow} onTap={onTap} />
  );
}

/**
 * Exists as a component so that the repository can be read with a hook. The uid is fixed when the
 * row is built and is the one deleted after "sure!".
 */
function RemoveUserData({ context, uid }: { context: ScreenContext; uid: string }) {
  const repository = useRead(UsersRepository);
  return (
    <RemoveUserDataRow
      context={context}
      remove={() => removeUserDataAndRestart(context, repository, uid)}
    />
  );
}

/** "remove user data!": after its confirmation, the removal, the logout and the restart. */
export function removeUserDate(context: ScreenContext, uid: string): ReactElement {
  // Returns an element instead of doing the work inline, which keeps the repository hook out of
  // the screen's own hook list.
  return <RemoveUserData context={context} uid={uid} />;
}

/**
 * `cardTexts` takes the width left beside the picture and `fieldValueBox` may shrink, so long
 * texts are cut to their line limits instead of pushing their neighbours out of the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { paddingHorizontal: 20, paddingBottom: 40 },
  heading: { fontWeight: 'bold', textAlign: 'center', marginVertical: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 20,
    padding: 14,
    marginVertical: 8,
  },
  cardTexts: { flex: 1, marginLeft: 16 },
  cardName: { fontSize: 17, fontWeight: 'bold' },
  cardSpark: { fontSize: 13, marginTop: 4 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 10,
  },
  fieldLabel: { fontSize: 14 },
  fieldValueBox: { flexShrink: 1, marginLeft: 16 },
  fieldValue: { fontSize: 14, textAlign: 'right' },
  menu: { alignSelf: 'stretch' },
});
