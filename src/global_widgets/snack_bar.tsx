/*
 * Shows notice cards through a scaffold messenger, which gets the card, its time on screen and a
 * transparent background behind it. `snackBar` clears the current card first and uses a fixed
 * time, while `showConnectivityNotice` hides nothing itself and takes its time from the caller.
 */
import type { ConnectivityNotice } from '@/core/app_views';
import {
  rootScaffoldMessengerKey,
  type ScaffoldMessengerController,
} from '@/core/runtime/scaffold_messenger';
import type { ScreenContext } from '@/core/runtime/screen_context';
import { AwesomeSnackbarContent, ContentType } from '@/local_packages/awesome_snackbar_content';
import { palette } from '@/utils/theme_provider';
import { useTheme } from '@/utils/use_theme';

export const snackBarDurationMs = 5000;

export interface SnackBarOptions {
  /** The card's colour: the page colour when left out. */
  color?: string;
  /** The kind: warning when left out. */
  contentType?: ContentType;
}

/**
 * A component of its own because the fallback colour comes from a hook, which can run only during
 * rendering, while `snackBar` is a plain function callable from event handlers.
 */
function Notice({
  title,
  message,
  color,
  contentType,
}: {
  title: string;
  message: string;
  color?: string;
  contentType: ContentType;
}) {
  const colors = useTheme().colors;
  return (
    <AwesomeSnackbarContent
      title={title}
      message={message}
      color={color ?? colors.background}
      contentType={contentType}
      titleTextStyle={{ fontSize: 18, fontWeight: '900' }}
      messageTextStyle={{ fontSize: 13 }}
    />
  );
}

/** Shows a notice card for 5 s in place of the one shown now. */
export function snackBar(
  _context: ScreenContext,
  title: string,
  message: string,
  { color, contentType = ContentType.warning }: SnackBarOptions = {},
  messenger: ScaffoldMessengerController = rootScaffoldMessengerKey,
): void {
  // Hiding comes first so that it acts on the earlier card and not on the one about to be shown.
  messenger.hideCurrentSnackBar();
  messenger.showSnackBar({
    content: <Notice title={title} message={message} color={color} contentType={contentType} />,
    durationMs: snackBarDurationMs,
    backgroundColor: palette.transparent,
  });
}

/**
 * Looked up by `notice.kind`, so a new kind of notice needs an entry here.
 */
const noticeColors = {
  noNetwork: palette.noNetworkNotice,
  blockedNetwork: palette.blockedNetworkNotice,
} as const;

/** A lasting connectivity notice: a warning card in the notice's own colour. */
export function showConnectivityNotice(
  messenger: ScaffoldMessengerController,
  notice: ConnectivityNotice,
  durationMs: number,
): void {
  // The colour comes from the fixed table and needs no theme hook, so the card is built here
  // directly.
  messenger.showSnackBar({
    backgroundColor: palette.transparent,
    durationMs,
    content: (
      <AwesomeSnackbarContent
        title={notice.title}
        message={notice.message}
        color={noticeColors[notice.kind]}
        contentType={ContentType.warning}
        titleTextStyle={{ fontSize: 18, fontWeight: '900' }}
        messageTextStyle={{ fontSize: 13 }}
      />
    ),
  });
}
