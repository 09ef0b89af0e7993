import type { ReactNode } from 'react';

import type { ScreenContext } from '@/core/runtime/screen_context';
import { HalfTriangleDot } from '@/global_widgets/loading_animations';
import type { User } from '@/models/user';
import { palette } from '@/utils/theme_provider';
import { useTheme } from '@/utils/use_theme';

import { BannerBody, bannerBlack, bannerButton } from './banner_body';
import { openClosingBanner, type CloseBanner } from './closing_banner';

/** How long the banners without buttons and those with buttons stay up by themselves. */
export const shortBannerMs = 5000;
export const longBannerMs = 7000;

/** The shares of the free space around a banner's parts. */
export const spacesWithButtons = [1, 1, 1, 2] as const;
export const spacesWithoutButtons = [1, 1, 3] as const;

/** The size of a banner's text; the room's texts keep the default size. */
export const bannerFontSize = 12;

/** A green banner's body: black text and animation, with its two buttons when given. */
export function GreenBannerBody({
  animation,
  user,
  after,
  buttons,
}: {
  animation: ReactNode;
  user: User;
  after: string;
  buttons?: ReactNode[];
}) {
  return (
    <BannerBody
      spaces={buttons ? spacesWithButtons : spacesWithoutButtons}
      animation={animation}
      line={{ user, after, color: bannerBlack, fontSize: bannerFontSize }}
      buttons={buttons}
    />
  );
}

/** A banner in the sheet's own colour: the half-triangle dot and the text in the theme's colour. */
export function PlainBannerBody({
  user,
  after,
  fontSize,
}: {
  user: User;
  after: string;
  fontSize?: number;
}) {
  const text = useTheme().colors.text;
  return (
    <BannerBody
      spaces={spacesWithoutButtons}
      animation={<HalfTriangleDot size={40} color={text} />}
      line={{ user, after, color: text, fontSize }}
    />
  );
}

/** The two answers of a green banner: "not now!" closes it, the other acts. */
export function answerButtons(
  prefix: string,
  close: CloseBanner,
  answer: { label: string; onPressed: () => void },
): ReactNode[] {
  return [
    bannerButton({
      label: 'not now!',
      color: bannerBlack,
      labelColor: palette.onColor,
      testID: `${prefix}-not-now`,
      onPressed: close,
    }),
    bannerButton({
      label: answer.label,
      color: palette.bannerLightButton,
      labelColor: bannerBlack,
      testID: `${prefix}-answer`,
      onPressed: answer.onPressed,
    }),
  ];
}

/**
 * A green banner that asks for an answer: "not now!" or `answer`, which is handed the
 * banner's close. It stays up the long time.
 */
export function openAnswerBanner(
  context: ScreenContext,
  {
    testID,
    prefix,
    animation,
    user,
    after,
    answer,
  }: {
    testID: string;
    /** Starts the buttons' test ids. */
    prefix: string;
    animation: ReactNode;
    user: User;
    after: string;
    answer: { label: string; onPressed: (close: CloseBanner) => void };
  },
): void {
  openClosingBanner(
    context,
    {
      color: palette.greenBanner,
      pageHeight: 0.25,
      stackedHeight: 0.27,
      fixed: false,
      testID,
      closesAfterMs: longBannerMs,
    },
    (close) => (
      <GreenBannerBody
        animation={animation}
        user={user}
        after={after}
        buttons={answerButtons(prefix, close, {
          label: answer.label,
          onPressed: () => answer.onPressed(close),
        })}
      />
    ),
  );
}
