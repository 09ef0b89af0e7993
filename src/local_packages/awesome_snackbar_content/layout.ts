/** The three widths the card adapts to. */
export type ScreenClass = 'phone' | 'tablet' | 'wide';

export function screenClass(width: number): ScreenClass {
  if (width <= 768) return 'phone';
  if (width <= 992) return 'tablet';
  return 'wide';
}

/** Every size of the notice card, from the screen's width and height. */
export interface CardLayout {
  screen: ScreenClass;
  cardHeight: number;
  sideMargin: number;
  textInset: number;
  textRight: number;
  bubblesHeight: number;
  bubblesWidth: number;
  badgeHeight: number;
  /** How far the badge rises above the card's top edge. */
  badgeRise: number;
  /** The badge's left edge, from the card's left edge (the text inset and right space too). */
  badgeLeft: number;
  iconSize: number;
  /** The icon's top below the badge's top. */
  iconTop: number;
  gapTop: number;
  gapTitle: number;
  gapBottom: number;
  closeSize: number;
}

export function cardLayout(width: number, height: number): CardLayout {
  const screen = screenClass(width);
  const phone = screen === 'phone';
  const textInset = width * (phone ? 0.12 : 0.05);
  return {
    screen,
    cardHeight: height * 0.15,
    sideMargin: width * (phone ? 0.01 : screen === 'tablet' ? 0.2 : 0.3),
    textInset,
    textRight: width * 0.03,
    bubblesHeight: height * 0.065,
    bubblesWidth: width * 0.05,
    badgeHeight: height * 0.06,
    badgeRise: height * 0.015,
    badgeLeft: textInset - 8 - width * (phone ? 0.075 : 0.035),
    iconSize: height * 0.022,
    iconTop: height * 0.015,
    gapTop: height * 0.01,
    gapTitle: height * 0.005,
    gapBottom: height * 0.015,
    closeSize: height * 0.022,
  };
}
