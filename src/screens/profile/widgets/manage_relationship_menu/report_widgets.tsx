/*
 * Builds the contents of the two report sheets and files the finished report. A tapped category
 * row yields its stored reason, which travels on in ReportParties with the three sheet contexts
 * and the two users. ReportDetails holds the typed text, and its submit button passes both to
 * submitReportNow. That function stores the report before it closes any sheet, then leads into the
 * same confirmation and block handler that the menu's own block row uses.
 */
import { useRef, useState, type ReactElement } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { useOverlayTitle } from '@/core/runtime/overlay_name';
import { useRead } from '@/core/runtime/provider_store';
import { useScreenContext, type ScreenContext } from '@/core/runtime/screen_context';
import type { UsersRepository } from '@/core/users_repository';
import { ViewModel } from '@/core/view_model';
import { cancelButton } from '@/global_widgets/alerts_modal_sheet';
import { RoundedButton, readableOnButton } from '@/global_widgets/rounded_button';
import { snackBar } from '@/global_widgets/snack_bar';
import { ContentType } from '@/local_packages/awesome_snackbar_content';
import type { User } from '@/models/user';
import { settingProfileImage } from '@/screens/settings/settings_screen';
import { menuItem } from '@/utils/menu_item';
import { palette } from '@/utils/theme_provider';
import { useTheme } from '@/utils/use_theme';

import { blockConfirmBody, confirmThen, handleBlockUser } from './relationship_actions';
import {
  audioSpecificIssuesReasons,
  inappropriateBehaviorReasons,
  inappropriateContentReasons,
  otherReasons,
  platformViolationsReasons,
  technicalConcernsReasons,
  unwantedInteractionReasons,
  type ReportCategory,
} from './report_reasons';

export const reportSubmittedTitle = 'Report submitted successfully';
/**
 * Takes the second line of the block confirmation, "this will prevent this user from…", and puts a
 * new question above it. blockConfirmBody must keep its line break: without one, split gives a
 * single part and the offer would end in "undefined".
 */
export const reportBlockOffer = `do you want to block this user?\n${blockConfirmBody.split('\n')[1]}`;

/** A reason was chosen: its stored text. */
export type OnReason = (reason: string) => void;

function Label({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <Text style={[styles.label, { color: theme.colors.divider, fontFamily: theme.fontFamily }]}>
      {text}
    </Text>
  );
}

const reportTitleText = 'report an incident';

function ReportTitle() {
  const theme = useTheme();
  // The props from the hook are spread onto the Text that draws the same constant, so the title
  // registered for the overlay and the one on screen can't drift apart.
  const titled = useOverlayTitle(reportTitleText);
  return (
    <Text
      {...titled}
      style={[styles.title, { color: theme.colors.text, fontFamily: theme.fontFamily }]}
    >
      {reportTitleText}
    </Text>
  );
}

export function reportTitle(): ReactElement {
  return <ReportTitle />;
}

/** The reported user's summary: avatar, name and spark. */
/** The reported user's summary: the settings' profile card, whose avatar opens nothing here. */
function ReportedUserCard({ user }: { user: User }) {
  const context = useScreenContext();
  const viewModel = useRead(ViewModel);
  return <View testID="reported-user">{settingProfileImage(context, user, viewModel)}</View>;
}

export function reportUserImage(viewed: User): ReactElement {
  return (
    <View>
      <Label text="reporting" />
      <ReportedUserCard user={viewed} />
    </View>
  );
}

function ForReason({ reason }: { reason: string }) {
  const theme = useTheme();
  return (
    <View style={[styles.forBox, { backgroundColor: theme.colors.dialog }]}>
      <Text style={[styles.forText, { color: theme.colors.text, fontFamily: theme.fontFamily }]}>
        {`For ${reason}`}
      </Text>
    </View>
  );
}

/**
 * Wraps the component in a plain function, so a sheet can call it in its render while the theme
 * hook stays with SubmitReportUserImage.
 */
export function submitReportUserImage(viewed: User, reason: string): ReactElement {
  return <SubmitReportUserImage viewed={viewed} reason={reason} />;
}

function SubmitReportUserImage({ viewed, reason }: { viewed: User; reason: string }) {
  const colors = useTheme().colors;
  return (
    <View>
      {reportUserImage(viewed)}
      <View style={[styles.divider, { backgroundColor: colors.divider }]} />
      <ForReason reason={reason} />
    </View>
  );
}

/**
 * Each reason has two texts: row is what the user reads, stored is what goes into the report and
 * the "For …" box. The label doubles as the key when several blocks are listed side by side.
 */
function category({ label, reasons }: ReportCategory, onReason: OnReason): ReactElement {
  return (
    <View key={label} style={styles.category} testID="report-category">
      <Label text={label} />
      {reasons.map((r) => menuItem(r.row, () => onReason(r.stored)))}
    </View>
  );
}

/**
 * These all share one shape, callback in and block out, which lets the report menu keep them in an
 * array and call each with the same onReason.
 */
export const inappropriateBehavior = (on: OnReason) => category(inappropriateBehaviorReasons, on);
export const inappropriateContent = (on: OnReason) => category(inappropriateContentReasons, on);
export const technicalConcerns = (on: OnReason) => category(technicalConcernsReasons, on);
export const unwantedInteraction = (on: OnReason) => category(unwantedInteractionReasons, on);
export const platformViolations = (on: OnReason) => category(platformViolationsReasons, on);
export const audioSpecificIssues = (on: OnReason) => category(audioSpecificIssuesReasons, on);
export const other = (on: OnReason) => category(otherReasons, on);

/** Who reports whom, and where: the details sheet, the report menu and the relationship menu. */
export interface ReportParties {
  /**
   * The three contexts are stacked: details on top, reportMenu below it, relationshipMenu at the
   * bottom. Each must be the sheet's own context, because its route is what gets closed.
   */
  details: ScreenContext;
  reportMenu: ScreenContext;
  relationshipMenu: ScreenContext;
  repository: UsersRepository;
  me: User;
  viewed: User;
  reason: string;
}

/**
 * Files the report. After success the two report sheets close and the block
 * offer opens on the relationship menu; after a failure the sheet stays with
 * its text and a red notice says so.
 */
export async function submitReportNow(parties: ReportParties, text: string): Promise<void> {
  const { details, reportMenu, relationshipMenu, repository, me, viewed, reason } = parties;
  // Nothing closes until the repository answers. A false result keeps both report sheets open, so
  // the typed text is still there for another try.
  const stored = await repository.reportUser(details, me, viewed, reason, text);
  if (!stored) {
    // A user who closed the details sheet during the wait gets no notice, as the snack bar is
    // shown through that sheet's context.
    if (details.mounted) {
      snackBar(details, 'Error!', 'Report submission failed', {
        color: palette.danger,
        contentType: ContentType.failure,
      });
    }
    return;
  }
  // The routes are closed by reference from the top down, details first and then the report menu.
  // If the details sheet has already gone, neither is closed here.
  if (details.mounted) {
    if (details.route) details.overlays.popRoute(details.route, false);
    if (reportMenu.route) reportMenu.overlays.popRoute(reportMenu.route, false);
  }
  // Checked apart from the details sheet, because the offer stands on the relationship menu: it
  // can still appear after the details were dismissed, and is skipped once the menu itself has
  // gone.
  if (!relationshipMenu.mounted) return;
  // Accepting the offer blocks the user and then closes the confirmation together with the
  // relationship menu. Declining it leaves the stored report untouched.
  void confirmThen(
    relationshipMenu,
    { title: reportSubmittedTitle, body: reportBlockOffer },
    (closeBoth) => handleBlockUser(relationshipMenu, repository, me, viewed, closeBoth),
  );
}

function SubmitButton({ onSubmit }: { onSubmit: () => Promise<void> }) {
  const theme = useTheme();
  // A ref and not state, because it changes at once: a second tap that arrives before the next
  // render already sees true. State would still read false in that tap's closure.
  const busy = useRef(false);
  const press = async () => {
    // One report per press, however fast the taps come.
    if (busy.current) return;
    busy.current = true;
    // The finally clause frees the button after a failure or a throw as well, so a report that
    // wasn't stored can be sent again from the same sheet.
    try {
      await onSubmit();
    } finally {
      busy.current = false;
    }
  };
  // The colour from readableOnButton comes later in the style array and so wins over the one in
  // styles.submit.
  return (
    <RoundedButton
      testID="report-submit"
      onPressed={() => void press()}
      child={
        <Text
          style={[
            styles.submit,
            {
              fontFamily: theme.fontFamily,
              color: readableOnButton(palette.success, theme.colors.primary),
            },
          ]}
        >
          submit
        </Text>
      }
    />
  );
}

/**
 * The text comes as a function that is called at the press, not when the button is built.
 * ReportDetails passes a fresh one on each render, so the press sends what the field last showed.
 */
export function submitButton(parties: ReportParties, text: () => string): ReactElement {
  return <SubmitButton onSubmit={() => submitReportNow(parties, text())} />;
}

function ReportDetails({ parties }: { parties: ReportParties }) {
  const theme = useTheme();
  // Lives as long as the details sheet: a failed report keeps the text, closing the sheet drops
  // it.
  const [text, setText] = useState('');
  return (
    <View testID="report-details" style={styles.details}>
      <Label text="Details of the Incident" />
      <View style={styles.gap5} />
      <Label text="more details help us conduct an accurate investigation" />
      <TextInput
        testID="report-details-field"
        value={text}
        onChangeText={setText}
        multiline
        numberOfLines={30}
        autoCorrect={false}
        placeholder="Add details here"
        placeholderTextColor={theme.colors.hint}
        style={[
          styles.field,
          {
            backgroundColor: theme.colors.dialog,
            borderColor: theme.colors.divider,
            color: theme.colors.text,
            fontFamily: theme.fontFamily,
          },
        ]}
      />
      <View style={styles.buttons}>
        {cancelButton()}
        {submitButton(parties, () => text)}
      </View>
      <View style={styles.end} />
    </View>
  );
}

export function reportDetails(parties: ReportParties): ReactElement {
  return <ReportDetails parties={parties} />;
}

const styles = StyleSheet.create({
  title: { fontSize: 15, fontWeight: '700', textAlign: 'center' },
  label: { fontSize: 13, marginBottom: 5 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 10 },
  forBox: { alignSelf: 'center', borderRadius: 10, paddingHorizontal: 12, paddingVertical: 8 },
  forText: { fontSize: 12, textAlign: 'center' },
  category: { marginTop: 15, gap: 2 },
  gap5: { height: 5 },
  details: { marginTop: 25 },
  field: {
    marginTop: 10,
    maxHeight: 100,
    minHeight: 60,
    borderWidth: 1,
    borderRadius: 15,
    padding: 10,
    fontSize: 12,
    // In the style, as the browser's text area takes it too.
    textAlign: 'center',
  },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 50 },
  submit: { color: palette.success, fontSize: 15, fontWeight: '700' },
  end: { height: 100 },
});
