import { useContext, useMemo, type ReactElement, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { PlaceholderPage } from '../global_widgets/placeholder_page';
import { transparentShadow } from '../local_packages/cupertino_bottom_sheet/bottom_sheet_container';
import { CupertinoScaffold } from '../local_packages/cupertino_bottom_sheet/cupertino_scaffold';
import { SheetDragGestureContext } from '../local_packages/cupertino_bottom_sheet/modal_bottom_sheet';
import { showCupertinoModalBottomSheet } from '../local_packages/cupertino_bottom_sheet/sheet_route';
import type { User } from '../models/user';
import { NotificationsScreen } from '../screens/notifications/notifications_screen';
import { PhoneScreen } from '../screens/phone/phone_screen';
import { PrivacyPage } from '../screens/webPages/privacy_page';
import { TermsPage } from '../screens/webPages/terms_page';
import { Curves } from '../utils/curves';
import { debugPrint } from './log';
import { RouteContext } from './overlay_stack';
import type { ScreenContext } from './screen_context';
import { ViewModel } from './view_model';

/**
 * How a sheet opens: from the page (which shrinks), or stacked on whatever is
 * on top (500 ms, emphasised curve), optionally see-through or without shadow.
 */
export type SheetKind = 'scaffold' | 'stacked' | 'clearStacked' | 'shadowlessStacked';

/** How an editor sits in its sheet: A in a box, B above the keyboard, C as B but scrolling. */
export type EditorLayout = 'A' | 'B' | 'C';

export interface SheetOpening {
  kind: SheetKind;
  /** Of the full screen height, taken when the sheet is built. */
  height: number;
  topPadding: number;
  /** Only on the signed-in user's own profile. */
  ownOnly: boolean;
  /** Editor and image sheets close on any vertical drag over their content. */
  closeOnDrag: boolean;
  layout?: EditorLayout;
}

const page = (kind: SheetKind, height: number, ownOnly = false): SheetOpening => ({
  kind,
  height,
  topPadding: 28,
  ownOnly,
  closeOnDrag: false,
});
const editor = (layout: EditorLayout, height = 0.895): SheetOpening => ({
  kind: 'clearStacked',
  height,
  topPadding: 0,
  ownOnly: true,
  closeOnDrag: true,
  layout,
});

/** Every opener with its sheet: kind, height, padding and whether it is the owner's only. */
export const sheetOpenings = {
  handleNotificationsTap: page('scaffold', 0.91),
  handleSettingsTap: page('stacked', 0.895, true),
  handleNameTap: editor('C'),
  handleSparkTap: editor('C'),
  handleBioTap: editor('C'),
  handleInstagramTap: editor('C'),
  handleTwitterTap: editor('C'),
  handleAgeTap: editor('A'),
  handleGenderTap: editor('A'),
  handleLanguageTap: editor('A'),
  handleLocationTap: editor('B'),
  showAddProfileImage: editor('A', 0.88),
  handleImageLongPress: {
    kind: 'shadowlessStacked',
    height: 0.45,
    topPadding: 0,
    ownOnly: true,
    closeOnDrag: true,
  },
  handleBlockedUsersTap: page('stacked', 0.88),
  handlePhoneNumberTap: page('stacked', 0.895),
  showTermsPage: page('stacked', 0.91),
  showPrivacyPage: page('stacked', 0.91),
} as const satisfies Record<string, SheetOpening>;

export type SheetOpener = keyof typeof sheetOpenings;

/** What an opener puts in its sheet; editors get the close callback. */
type Content = (close: () => void) => ReactNode;

/** The flags of the view model that the openers read and write. */
type OpenerViewModel = Pick<ViewModel, 'isOwnProfile' | 'isImageExpanded' | 'notifyListeners'>;

/**
 * The openers that several screens share: each shows its screen in the sheet
 * of its kind and height. Screens that are not built yet show a placeholder.
 */
export class HandleAllTabs {
  handleNotificationsTap(context: ScreenContext, user: User): void {
    this.open(context, 'handleNotificationsTap', () => <NotificationsScreen user={user} />);
  }

  handleSettingsTap(context: ScreenContext, viewModel: OpenerViewModel): void {
    this.openOwn(context, viewModel, 'handleSettingsTap', () => (
      <PlaceholderPage name="SettingsScreen" />
    ));
  }

  handleNameTap(context: ScreenContext, user: User, viewModel: OpenerViewModel): void {
    this.openOwn(context, viewModel, 'handleNameTap', editorPlaceholder('EditProfileName', user));
  }

  handleSparkTap(context: ScreenContext, user: User, viewModel: OpenerViewModel): void {
    this.openOwn(context, viewModel, 'handleSparkTap', editorPlaceholder('EditProfileSpark', user));
  }

  handleBioTap(context: ScreenContext, user: User, viewModel: OpenerViewModel): void {
    this.openOwn(context, viewModel, 'handleBioTap', editorPlaceholder('EditProfileBio', user));
  }

  handleInstagramTap(context: ScreenContext, user: User, viewModel: OpenerViewModel): void {
    this.openOwn(
      context,
      viewModel,
      'handleInstagramTap',
      editorPlaceholder('EditProfileInstagram', user),
    );
  }

  handleTwitterTap(context: ScreenContext, user: User, viewModel: OpenerViewModel): void {
    this.openOwn(
      context,
      viewModel,
      'handleTwitterTap',
      editorPlaceholder('EditProfileTwitter', user),
    );
  }

  handleAgeTap(context: ScreenContext, user: User, viewModel: OpenerViewModel): void {
    this.openOwn(context, viewModel, 'handleAgeTap', editorPlaceholder('EditProfileAge', user));
  }

  handleGenderTap(context: ScreenContext, user: User, viewModel: OpenerViewModel): void {
    this.openOwn(
      context,
      viewModel,
      'handleGenderTap',
      editorPlaceholder('EditProfileGender', user),
    );
  }

  handleLanguageTap(context: ScreenContext, user: User, viewModel: OpenerViewModel): void {
    this.openOwn(
      context,
      viewModel,
      'handleLanguageTap',
      editorPlaceholder('EditProfileLanguage', user),
    );
  }

  handleLocationTap(context: ScreenContext, user: User, viewModel: OpenerViewModel): void {
    this.openOwn(
      context,
      viewModel,
      'handleLocationTap',
      editorPlaceholder('EditProfileLocation', user),
    );
  }

  showAddProfileImage(context: ScreenContext, user: User, viewModel: OpenerViewModel): void {
    this.openOwn(
      context,
      viewModel,
      'showAddProfileImage',
      editorPlaceholder('AddProfileImage', user),
    );
  }

  handleImageLongPress(
    context: ScreenContext,
    user: User,
    carouselIndex: number,
    viewModel: OpenerViewModel,
  ): void {
    this.openOwn(context, viewModel, 'handleImageLongPress', () => (
      <PlaceholderPage name={`editProfileImage ${user.uid ?? ''} ${carouselIndex}`} />
    ));
  }

  handleBlockedUsersTap(context: ScreenContext, user: User): void {
    this.open(context, 'handleBlockedUsersTap', () => (
      <PlaceholderPage name={`BlockedUsersListScreen ${user.uid ?? ''}`} />
    ));
  }

  handlePhoneNumberTap(context: ScreenContext): void {
    this.open(context, 'handlePhoneNumberTap', () => <PhoneScreen />);
  }

  showTermsPage(context: ScreenContext): void {
    this.open(context, 'showTermsPage', () => <TermsPage />);
  }

  showPrivacyPage(context: ScreenContext): void {
    this.open(context, 'showPrivacyPage', () => <PrivacyPage />);
  }

  /** Shows or hides the enlarged picture of the profile. */
  handleImageTap(viewModel: OpenerViewModel): void {
    viewModel.isImageExpanded = !viewModel.isImageExpanded;
    viewModel.notifyListeners();
  }

  private openOwn(
    context: ScreenContext,
    viewModel: OpenerViewModel,
    opener: SheetOpener,
    content: Content,
  ): void {
    if (!viewModel.isOwnProfile) return;
    this.open(context, opener, content);
  }

  private open(context: ScreenContext, opener: SheetOpener, content: Content): void {
    const opening: SheetOpening = sheetOpenings[opener];
    const builder = () => <SheetContent opening={opening} content={content} />;
    void showSheet(context, opening.kind, builder);
  }
}

/** Opens `builder` in a sheet of `kind`; resolves when it closes. */
export function showSheet(
  context: ScreenContext,
  kind: SheetKind,
  builder: () => ReactNode,
): Promise<unknown> {
  if (kind === 'scaffold')
    return CupertinoScaffold.showCupertinoModalBottomSheet({ context, builder });
  return showCupertinoModalBottomSheet({
    context,
    builder,
    duration: 500,
    animationCurve: Curves.easeInOutCubicEmphasized,
    backgroundColor: kind === 'clearStacked' ? 'transparent' : undefined,
    shadow: kind === 'stacked' ? undefined : transparentShadow,
  });
}

function editorPlaceholder(name: string, user: User): Content {
  const label = `${name} ${user.uid ?? ''}`.trim();
  return function EditorPlaceholder() {
    return <PlaceholderPage name={label} />;
  };
}

/** The sheet's box: its height, its padding, the editor layout and the close-on-drag rule. */
function SheetContent({ opening, content }: { opening: SheetOpening; content: Content }) {
  const { height } = useWindowDimensions();
  const route = useContext(RouteContext);
  const close = useMemo(() => () => route?.stack?.popRoute(route), [route]);
  const built = useMemo(() => content(close), [content, close]);
  let inner: ReactNode = built;
  if (opening.layout === 'B' || opening.layout === 'C') {
    inner = (
      <KeyboardAvoidingView behavior="padding" style={styles.editorPage}>
        {built}
      </KeyboardAvoidingView>
    );
  }
  if (opening.layout === 'C') {
    inner = <ScrollView contentContainerStyle={styles.grow}>{inner}</ScrollView>;
  }
  const box = (
    <View
      testID="sheet-content"
      style={{ height: height * opening.height, paddingTop: opening.topPadding }}
    >
      {inner}
    </View>
  );
  return opening.closeOnDrag ? <CloseOnVerticalDrag onEnd={close}>{box}</CloseOnVerticalDrag> : box;
}

/** Any vertical drag over the content that ends, up or down, closes the sheet. */
function CloseOnVerticalDrag({ onEnd, children }: { onEnd: () => void; children: ReactElement }) {
  const sheetDrag = useContext(SheetDragGestureContext);
  const gesture = useMemo(() => {
    const drag = Gesture.Pan()
      .runOnJS(true)
      .activeOffsetY([-10, 10])
      .onEnd(() => onEnd())
      .withTestId('editor-sheet-drag');
    // Inside, this drag wins over the sheet's own.
    return sheetDrag ? drag.blocksExternalGesture(sheetDrag) : drag;
  }, [onEnd, sheetDrag]);
  return <GestureDetector gesture={gesture}>{children}</GestureDetector>;
}

/**
 * Closes an in-app banner exactly once: the first of its closers pops it and
 * sets the view model's `isModalPop`; every later one only logs.
 */
export async function handlePopModal(context: ScreenContext): Promise<void> {
  const navigator = context.navigator;
  const viewModel = context.read(ViewModel);
  debugPrint(`handlePopModal: ${viewModel.isModalPop}`);
  if (viewModel.isModalPop !== true) {
    if (navigator.canPop()) navigator.pop();
    viewModel.isModalPop = true;
  }
  debugPrint(`after pop: ${viewModel.isModalPop}`);
}

const styles = StyleSheet.create({
  editorPage: { flex: 1, backgroundColor: 'transparent' },
  grow: { flexGrow: 1 },
});
