/*
 * Offers four rows that switch the user's do-not-disturb state through the repository. The opener
 * reads the repository and the user's presence, and the sheet builds its rows from them a single
 * time. A tap changes the state first, then goes through `_handleDoNotDisturbTap`, which closes
 * the sheet and shows the notice. Since the sheet closes on a choice, its rows have no need to
 * follow the new state.
 */
import { useState, type ReactElement } from 'react';

import { useScreenContext, type ScreenContext } from '@/core/runtime/screen_context';
import { DoNotDisturb, UsersRepository } from '@/core/users_repository';
import { snackBar } from '@/global_widgets/snack_bar';
import { ContentType } from '@/local_packages/awesome_snackbar_content';
import { showCupertinoModalBottomSheet } from '@/local_packages/cupertino_bottom_sheet/sheet_route';
import type { User } from '@/models/user';
import { palette } from '@/utils/theme_provider';

import { ChoiceRow, ChoiceSheet, ChoiceTitle } from './choice_sheet';

/**
 * The rows depend on these five members alone, so anything that has them can take the repository's
 * place.
 */
type Modes = Pick<
  UsersRepository,
  | 'doNotDisturbMode'
  | 'setOnlineStatus'
  | 'doNotDisturbFor15Min'
  | 'doNotDisturbFor30Min'
  | 'doNotDisturbFor60Min'
>;

/**
 * Appear offline for 15, 30 or 60 minutes, or end that at once. The marks
 * show the state when the sheet opened: the user's presence and the mode.
 */
export function doNotDisturbPicker(context: ScreenContext, user: User): Promise<unknown> {
  const repository = context.read(UsersRepository);
  // A missing presence counts as offline; nothing but an explicit `true` marks the "off" row.
  const isOnline = user.isOnline === true;
  return showCupertinoModalBottomSheet({
    context,
    builder: () => <DisturbSheet repository={repository} user={user} isOnline={isOnline} />,
  });
}

function DisturbSheet({
  repository,
  user,
  isOnline,
}: {
  repository: Modes;
  user: User;
  isOnline: boolean;
}) {
  // This is the sheet's own context rather than the opener's; the rows pass it on for closing the
  // picker and showing the notice.
  const context = useScreenContext();
  // Built once: the marks keep the presence and the mode of the moment the sheet opened.
  const [rows] = useState(() => [
    off(context, repository, user, isOnline),
    fifteenMin(context, repository, user, isOnline),
    thirtyMin(context, repository, user, isOnline),
    oneHour(context, repository, user, isOnline),
  ]);
  return (
    <ChoiceSheet testID="do-not-disturb-picker" heightShare={0.45} title={title()}>
      {rows}
    </ChoiceSheet>
  );
}

export function title(): ReactElement {
  return <ChoiceTitle text="do not disturb mode" />;
}

export const offNotice = 'do not disturb mode is set to off.';
export const fifteenMinNotice = 'do not disturb is activated for fifteen minutes.';
export const thirtyMinNotice = 'do not disturb is activated for thirty minutes.';
export const oneHourNotice = 'do not disturb is activated for 1 hour.';

/**
 * Marked by presence alone, not by the mode. A user who is offline while no timed mode is set
 * therefore sees a sheet with no mark at all.
 */
export function off(
  context: ScreenContext,
  repository: Modes,
  user: User,
  isOnline: boolean,
): ReactElement {
  const onTap = () => {
    void repository.setOnlineStatus(user.uid ?? '', true);
    // Also ends the period still running.
    repository.doNotDisturbMode = DoNotDisturb.off;
    _handleDoNotDisturbTap(context, offNotice);
  };
  return <ChoiceRow key="off" label="off" marked={isOnline} onTap={onTap} />;
}

/**
 * `start` is passed as a function so that building the row begins nothing; the period starts on
 * the tap. The label doubles as the React key within the rows array, so the labels have to differ.
 */
function timedRow(
  context: ScreenContext,
  label: string,
  marked: boolean,
  start: () => Promise<void>,
  notice: string,
): ReactElement {
  const onTap = () => {
    void start();
    _handleDoNotDisturbTap(context, notice);
  };
  return <ChoiceRow key={label} label={label} marked={marked} onTap={onTap} />;
}

/**
 * The mark needs both conditions. Offline with the mode at `fifteenMin` marks this row; online
 * with the same mode still set marks "off" instead, so two rows are never marked together.
 */
export const fifteenMin = (context: ScreenContext, r: Modes, user: User, isOnline: boolean) =>
  timedRow(
    context,
    '15 minutes',
    !isOnline && r.doNotDisturbMode === DoNotDisturb.fifteenMin,
    () => r.doNotDisturbFor15Min(user.uid ?? ''),
    fifteenMinNotice,
  );

export const thirtyMin = (context: ScreenContext, r: Modes, user: User, isOnline: boolean) =>
  timedRow(
    context,
    '30 minutes',
    !isOnline && r.doNotDisturbMode === DoNotDisturb.thirtyMin,
    () => r.doNotDisturbFor30Min(user.uid ?? ''),
    thirtyMinNotice,
  );

export const oneHour = (context: ScreenContext, r: Modes, user: User, isOnline: boolean) =>
  timedRow(
    context,
    '1 hour',
    !isOnline && r.doNotDisturbMode === DoNotDisturb.sixtyMin,
    () => r.doNotDisturbFor60Min(user.uid ?? ''),
    oneHourNotice,
  );

/** Closes the picker, then tells what was chosen. */
export function _handleDoNotDisturbTap(context: ScreenContext, message: string): void {
  // The pop comes first because it should take the picker away; run it while the picker is the
  // topmost route, before anything else is opened.
  context.navigator.pop();
  snackBar(context, '', message, { color: palette.success, contentType: ContentType.success });
}
