import type { OverlayRoute } from '@/core/runtime/overlay_stack';
import type { ScreenContext } from '@/core/runtime/screen_context';
import type { UsersRepository } from '@/core/users_repository';
import { alertsModalSheet } from '@/global_widgets/alerts_modal_sheet';
import type { User } from '@/models/user';

export const removeFriendConfirm = {
  title: 'confirm remove friend',
  body: 'are you sure you want to remove your friend?',
};
export const blockConfirmBody =
  'are you sure you want to block this user?\nthis will prevent this user from seeing your profile and sending you friend request anymore.';
export const blockConfirm = { title: 'confirm block user', body: blockConfirmBody };
export const unblockConfirm = {
  title: 'confirm unblock user',
  body: 'are you sure you want to unblock this user?\nthis will allow this user to see your profile and send you friend request again.',
};

/** Closes the confirmation and the menu under it, each with false. */
export type CloseBoth = () => void;

/**
 * Opens a confirmation stacked on the menu; "sure!" runs `action` once. The
 * two routes are closed by reference, so an error dialog a failed write
 * opened above them stays visible.
 */
export function confirmThen(
  menu: ScreenContext,
  text: { title: string; body: string },
  action: (closeBoth: CloseBoth) => unknown,
): Promise<boolean | undefined> {
  let confirmation: OverlayRoute | undefined;
  let started = false;
  const closeBoth = () => {
    if (confirmation) menu.overlays.popRoute(confirmation, false);
    if (menu.route) menu.overlays.popRoute(menu.route, false);
  };
  const closed = alertsModalSheet(menu, text.title, text.body, () => {
    if (started) return;
    started = true;
    void action(closeBoth);
  });
  confirmation = menu.overlays.topRoute;
  return closed;
}

/** Starts the unfriending without waiting, then closes both sheets. */
export function handleRemovingFriend(
  menu: ScreenContext,
  repository: UsersRepository,
  myUid: string,
  viewedUid: string,
  closeBoth: CloseBoth,
): void {
  void repository.removeBothRequests(menu, myUid, viewedUid);
  closeBoth();
}

/** Waits for the block (which also ends a friendship), then closes both sheets. */
export async function handleBlockUser(
  menu: ScreenContext,
  repository: UsersRepository,
  me: User,
  viewed: User,
  closeBoth: CloseBoth,
): Promise<void> {
  await repository.blockUser(menu, me, viewed);
  closeBoth();
}

export async function handleUnblockUser(
  menu: ScreenContext,
  repository: UsersRepository,
  me: User,
  viewed: User,
  closeBoth: CloseBoth,
): Promise<void> {
  await repository.unblockUser(menu, me, viewed);
  closeBoth();
}

/** Closes the sheet `context` is drawn in, if it is still open. */
export function closeOwnSheet(context: ScreenContext): void {
  if (context.route) context.overlays.popRoute(context.route, false);
}
