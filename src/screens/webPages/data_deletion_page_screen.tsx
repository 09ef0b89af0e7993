/*
 * Shows a signed-in user what deleting the account means and offers the removal. The page frame
 * supplies the screen context, and CenterText reads the user record and chooses between loading,
 * an error and the full text with the profile card. Tapping the card leads to a logout, while the
 * row below it starts the removal of data and account. A failed read still offers the row when the
 * error says that the user has no record.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { errorText } from '@/core/runtime/event_stream';
import { Pressable } from '@/core/runtime/pressable';
import { useRead } from '@/core/runtime/provider_store';
import { useScreenContext, type ScreenContext } from '@/core/runtime/screen_context';
import { UsersRepository, isMissingUser } from '@/core/users_repository';
import { ViewModel } from '@/core/view_model';
import { alertsModalSheet } from '@/global_widgets/alerts_modal_sheet';
import { loading } from '@/global_widgets/loading';
import type { User } from '@/models/user';
import {
  RemoveUserDataRow,
  logoutTap,
  settingProfileImage,
} from '@/screens/settings/settings_screen';
import { useTheme } from '@/utils/use_theme';

import { removeUserDataAndAccount } from './data_removal';
import { DeletionPageFrame, DeletionTextColumn } from './deletion_page_layout';
import { usePageInk } from './web_page_parts';

export const deletionHeading = 'Account and Data Deletion\n';
export const deletionBody =
  'Your privacy and data security are of utmost importance to us.\n If you wish to delete your account and personal data, please review the information below and proceed with the deletion process.\n\nPermanent Data Deletion:\nAll personal information, including your profile, preferences, and any stored data, will be permanently deleted.\n\nCompliance:\nYour data will be deleted in accordance with our Privacy Policy and applicable laws.\n\nThis action is irreversible. Once your data is deleted, it cannot be recovered.\n';
export const deletionPrompt =
  'If you are sure about deleting your account, please click the button below to proceed.';
export const cardLogoutTitle =
  'If you decide to log in with another account or you do NOT want to delete this account data, you can log out';
export const cardLogoutBody = 'are you sure you want to log out from this account?';

/**
 * Null means the read is still under way. The other two shapes are told apart by which key is
 * present, so an error of any value, even undefined, is still recognised.
 */
type Read = { user: User } | { error: unknown } | null;

/** The signed-in account's record, read when the page starts. */
function useUserRecord(repository: UsersRepository, uid: string): Read {
  const [read, setRead] = useState<Read>(null);
  useEffect(() => {
    // Cleared on unmount and whenever the repository or uid changes, so a slow answer for an
    // earlier uid can neither overwrite the newer one nor update a page that is gone.
    let live = true;
    // Success and failure are given as two handlers of one then, so a rejected read becomes state
    // for the page to show and does not go unhandled.
    repository.getUserData(uid).then(
      (user) => live && setRead({ user }),
      (error: unknown) => live && setRead({ error }),
    );
    return () => {
      live = false;
    };
  }, [repository, uid]);
  return read;
}

function CenterText({ context, uid }: { context: ScreenContext; uid: string }) {
  const repository = useRead(UsersRepository);
  const viewModel = useRead(ViewModel);
  const theme = useTheme();
  const { height: h } = useWindowDimensions();
  const read = useUserRecord(repository, uid);
  const ink = usePageInk();
  // Must stay below the hooks above, as React needs the same hooks in the same order on every
  // render.
  if (read === null) return loading();
  // Built once because both the error view and the full page use it. The uid comes from the prop
  // and not from the record, so the removal also works when no record was found.
  const removeRow = (
    <RemoveUserDataRow
      context={context}
      remove={() => removeUserDataAndAccount(context, repository, uid)}
    />
  );
  // A read error replaces the whole text and the card, since without a record there is no profile
  // to draw.
  if ('error' in read) {
    return (
      <View style={styles.column}>
        <Text
          testID="deletion-error"
          style={[styles.centred, { color: ink, fontFamily: theme.fontFamily }]}
        >
          {`Error: ${errorText(read.error)}`}
        </Text>
        {/* An account without a profile (a first sign-in here) can still be deleted. */}
        {isMissingUser(read.error) ? removeRow : null}
      </View>
    );
  }
  // The tap only opens a sheet with the question; logoutTap runs when that sheet calls back. Both
  // promises are dropped with void because the press handler has no use for their results.
  const onCardTap = () =>
    void alertsModalSheet(context, cardLogoutTitle, cardLogoutBody, () => void logoutTap(context));
  // The gap above the card is a tenth of the window height, 72 for a height of 720, and follows
  // the window when it is resized.
  return (
    <DeletionTextColumn
      textSize={0.017}
      parts={[
        { text: deletionHeading, bold: true },
        { text: deletionBody },
        { text: deletionPrompt, bold: true },
      ]}
    >
      <View style={{ height: 0.1 * h }} />
      <Pressable
        accessibilityRole="button"
        testID="deletion-profile-card"
        onPress={onCardTap}
        style={styles.card}
      >
        {settingProfileImage(context, read.user, viewModel, true)}
      </Pressable>
      {removeRow}
    </DeletionTextColumn>
  );
}

/** The data-deletion page of a signed-in account: what the deletion means, the card, the row. */
export function DataDeletionPageScreen({ uid }: { uid: string }) {
  // Taken once here and handed down, so the removal, the logout sheet and the profile image all
  // work with the same screen.
  const context = useScreenContext();
  return (
    <DeletionPageFrame testID="data-deletion-page">
      <CenterText context={context} uid={uid} />
    </DeletionPageFrame>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingHorizontal: 16 },
  centred: { textAlign: 'center' },
  card: { width: '100%', maxWidth: 420, cursor: 'pointer' },
});
