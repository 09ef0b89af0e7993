/*
 * Opens the sheets that several screens share and closes in-app banners. Each opener names its
 * entry in one table of sheet settings and supplies a function that builds the content; both go to
 * the app's registered view opener. Openers for the user's own profile first pass through a check
 * of the view model's ownership flag and do nothing on someone else's profile. The screens are
 * looked up through the app views at call time, so those must be handed in before the first tap.
 * Closing a banner is separate and relies on a flag in the shared view model.
 */
import type { ScreenContext } from '@/core/runtime/screen_context';
import type { User } from '@/models/user';
import { debugPrint } from '@/platform/log';

import {
  appViews,
  type EditorLayout,
  type OwnProfileFlags,
  type ProfileEditorName,
  type SheetBody,
  type SheetKind,
  type SheetOpening,
} from './app_views';
import { ViewModel } from './view_model';

export type { EditorLayout, SheetKind, SheetOpening };

/**
 * Defaults for full pages: content starts 28 below the top and vertical drags over it do not close
 * the sheet. A height of 0.91 on a screen 800 high gives 728.
 */
const page = (name: string, kind: SheetKind, height: number, ownOnly = false): SheetOpening => ({
  kind,
  height,
  topPadding: 28,
  ownOnly,
  closeOnDrag: false,
  name,
});
/**
 * Defaults for editors, which are marked as the owner's only and close on a vertical drag. Openers
 * using these entries must go through `openOwn`, because `open` does not look at `ownOnly`.
 */
const editor = (name: string, layout: EditorLayout, height = 0.895): SheetOpening => ({
  kind: 'clearStacked',
  height,
  topPadding: 0,
  ownOnly: true,
  closeOnDrag: true,
  layout,
  name,
});

/** Every opener with its sheet: kind, height, padding and whether it is the owner's only. */
export const sheetOpenings = {
  handleNotificationsTap: page('notifications', 'scaffold', 0.91),
  handleSettingsTap: page('settings', 'stacked', 0.895, true),
  handleNameTap: editor('edit your name', 'C'),
  handleSparkTap: editor('edit your spark', 'C'),
  handleBioTap: editor('edit your bio', 'C'),
  handleInstagramTap: editor('edit your Instagram', 'C'),
  handleTwitterTap: editor('edit your Twitter', 'C'),
  handleAgeTap: editor('edit your age', 'A'),
  handleGenderTap: editor('edit your gender', 'A'),
  handleLanguageTap: editor('edit your language', 'A'),
  handleLocationTap: editor('edit your location', 'B'),
  showAddProfileImage: editor('add a profile picture', 'A', 0.88),
  handleImageLongPress: {
    kind: 'shadowlessStacked',
    height: 0.45,
    topPadding: 0,
    ownOnly: true,
    closeOnDrag: true,
    name: 'edit this picture',
  },
  handleBlockedUsersTap: page('blocked users', 'stacked', 0.88),
  handlePhoneNumberTap: page('phone number', 'stacked', 0.895),
  showTermsPage: page('terms', 'stacked', 0.91),
  showPrivacyPage: page('privacy', 'stacked', 0.91),
} as const satisfies Record<string, SheetOpening>;

/**
 * Derived from the table's keys, so an opener name without an entry there fails type checking.
 */
export type SheetOpener = keyof typeof sheetOpenings;

type Content = SheetBody;

/** The flags of the view model that the openers read and write. */
type OpenerViewModel = OwnProfileFlags;

/**
 * The openers that several screens share: each shows its screen in the sheet
 * of its kind and height.
 */
export class HandleAllTabs {
  handleNotificationsTap(context: ScreenContext, user: User): void {
    // The content is a function, so the screen is looked up and built only when the sheet calls
    // it, not at the tap.
    this.open(context, 'handleNotificationsTap', () => appViews().tabScreens.notifications(user));
  }

  handleSettingsTap(context: ScreenContext, viewModel: OpenerViewModel): void {
    this.openOwn(context, viewModel, 'handleSettingsTap', () => appViews().tabScreens.settings());
  }

  handleNameTap(context: ScreenContext, user: User, viewModel: OpenerViewModel): void {
    this.openOwn(context, viewModel, 'handleNameTap', editorBody('EditProfileName', user));
  }

  handleSparkTap(context: ScreenContext, user: User, viewModel: OpenerViewModel): void {
    this.openOwn(context, viewModel, 'handleSparkTap', editorBody('EditProfileSpark', user));
  }

  handleBioTap(context: ScreenContext, user: User, viewModel: OpenerViewModel): void {
    this.openOwn(context, viewModel, 'handleBioTap', editorBody('EditProfileBio', user));
  }

  handleInstagramTap(context: ScreenContext, user: User, viewModel: OpenerViewModel): void {
    this.openOwn(
      context,
      viewModel,
      'handleInstagramTap',
      editorBody('EditProfileInstagram', user),
    );
  }

  handleTwitterTap(context: ScreenContext, user: User, viewModel: OpenerViewModel): void {
    this.openOwn(context, viewModel, 'handleTwitterTap', editorBody('EditProfileTwitter', user));
  }

  handleAgeTap(context: ScreenContext, user: User, viewModel: OpenerViewModel): void {
    this.openOwn(context, viewModel, 'handleAgeTap', editorBody('EditProfileAge', user));
  }

  handleGenderTap(context: ScreenContext, user: User, viewModel: OpenerViewModel): void {
    this.openOwn(context, viewModel, 'handleGenderTap', editorBody('EditProfileGender', user));
  }

  handleLanguageTap(context: ScreenContext, user: User, viewModel: OpenerViewModel): void {
    this.openOwn(context, viewModel, 'handleLanguageTap', editorBody('EditProfileLanguage', user));
  }

  handleLocationTap(context: ScreenContext, user: User, viewModel: OpenerViewModel): void {
    this.openOwn(context, viewModel, 'handleLocationTap', editorBody('EditProfileLocation', user));
  }

  showAddProfileImage(context: ScreenContext, user: User, viewModel: OpenerViewModel): void {
    this.openOwn(context, viewModel, 'showAddProfileImage', editorBody('AddProfileImage', user));
  }

  handleImageLongPress(
    context: ScreenContext,
    user: User,
    carouselIndex: number,
    viewModel: OpenerViewModel,
  ): void {
    // Unlike the other editors, this one receives the view model instead of the sheet's close
    // callback. `carouselIndex` is passed on unchanged as the image's position.
    this.openOwn(context, viewModel, 'handleImageLongPress', () =>
      appViews().tabScreens.editProfileImage(user, carouselIndex, viewModel),
    );
  }

  handleBlockedUsersTap(context: ScreenContext, user: User): void {
    this.open(context, 'handleBlockedUsersTap', () => appViews().tabScreens.blockedUsers(user));
  }

  handlePhoneNumberTap(context: ScreenContext): void {
    this.open(context, 'handlePhoneNumberTap', () => appViews().tabScreens.phone());
  }

  showTermsPage(context: ScreenContext): void {
    this.open(context, 'showTermsPage', () => appViews().tabScreens.terms());
  }

  showPrivacyPage(context: ScreenContext): void {
    this.open(context, 'showPrivacyPage', () => appViews().tabScreens.privacy());
  }

  /** Shows or hides the enlarged picture of the profile. */
  handleImageTap(viewModel: OpenerViewModel): void {
    // Flip first, then notify, so that listeners reading the flag see the new value.
    viewModel.isImageExpanded = !viewModel.isImageExpanded;
    viewModel.notifyListeners();
  }

  private openOwn(
    context: ScreenContext,
    viewModel: OpenerViewModel,
    opener: SheetOpener,
    content: Content,
  ): void {
    // The check runs at the tap, before any sheet exists. On another user's profile the call ends
    // silently, with no sheet and no error.
    if (!viewModel.isOwnProfile) return;
    this.open(context, opener, content);
  }

  private open(context: ScreenContext, opener: SheetOpener, content: Content): void {
    // The promise settles when the sheet closes; it is dropped, so openers return at once and
    // callers cannot learn from them when the sheet has gone.
    void appViews().openSheet(context, sheetOpenings[opener], content);
  }
}

/**
 * Binds the editor's name and user now and takes `close` later, from the sheet that shows it. For
 * `handleAgeTap` the result calls `profileEditor('EditProfileAge', user, close)`.
 */
function editorBody(name: ProfileEditorName, user: User): Content {
  return (close) => appViews().tabScreens.profileEditor(name, user, close);
}

/**
 * Closes an in-app banner exactly once: the first of its closers pops it and
 * sets the view model's `isModalPop`; every later one only logs.
 */
export async function handlePopModal(context: ScreenContext): Promise<void> {
  const navigator = context.navigator;
  const viewModel = context.read(ViewModel);
  debugPrint(`handlePopModal: ${viewModel.isModalPop}`);
  // An unset flag counts as not yet closed, since only `true` blocks the pop. There is no await
  // between this test and the assignment below, so two closers called in a row cannot both pass.
  // Nothing here resets the flag: it must be cleared elsewhere before another banner can be popped
  // this way.
  if (viewModel.isModalPop !== true) {
    // With nothing to pop, the pop is skipped but the flag is still set, so a later call will not
    // pop a route that has opened since.
    if (navigator.canPop()) navigator.pop();
    viewModel.isModalPop = true;
  }
  debugPrint(`after pop: ${viewModel.isModalPop}`);
}
