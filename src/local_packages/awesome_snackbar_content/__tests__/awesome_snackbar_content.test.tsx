/*
 * Checks the snackbar card from its arithmetic up to the drawn result. The first groups call
 * cardLayout, screenClass, darken and textColorOn directly with worked numbers. The later ones
 * render the component and read the flattened styles by test id, expecting the same numbers to
 * arrive there. Rendered sizes depend on the mocked window, which starts as a 390 × 844 phone and
 * is changed by the tablet test.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, useWindowDimensions } from 'react-native';

import { darken } from '@/utils/colour';

import { AwesomeSnackbarContent, ContentType, cardLayout, screenClass, textColorOn } from '..';

// Jest lifts this call above the imports, so the component and this file share the one mock
// function. The module keeps its default export because react-native reads the hook from there.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(() => ({ width: 390, height: 844, scale: 1, fontScale: 1 })),
}));

describe('card layout', () => {
  // Each limit belongs to the smaller class: 768 is still a phone and 992 still a tablet.
  it.each([
    [768, 'phone'],
    [769, 'tablet'],
    [992, 'tablet'],
    [993, 'wide'],
  ])('a %i px wide screen is a %s', (width, expected) => {
    expect(screenClass(width)).toBe(expected);
  });

  it('a 390 × 844 phone', () => {
    // The expected values are shares of the screen: 0.15 × 844 = 126.6 for the height, 0.01 × 390
    // = 3.9 for the margin and 0.12 × 390 = 46.8 for the inset. The badge's left is 46.8 - 8 -
    // 29.25 = 9.55, and its rise is a tenth of the card's height.
    const l = cardLayout(390, 844);
    expect(l.cardHeight).toBeCloseTo(126.6);
    expect(l.sideMargin).toBeCloseTo(3.9);
    expect(l.textInset).toBeCloseTo(46.8);
    expect(l.badgeLeft).toBeCloseTo(9.55);
    expect(l.badgeRise).toBeCloseTo(12.66);
    expect(l.iconSize).toBeCloseTo(18.568);
  });

  // Wider screens take larger margins, 0.2 × 900 = 180 and 0.3 × 1280 = 384, while the inset is
  // 0.05 of the width in both rows. The badge ends up at 5.5 and 11.2.
  it.each([
    [900, 180, 45, 45 - 8 - 31.5],
    [1280, 384, 64, 64 - 8 - 44.8],
  ])('a %i px wide screen: margins %p, inset %p, badge at %p', (width, margin, inset, badge) => {
    const l = cardLayout(width, 1000);
    expect(l.sideMargin).toBeCloseTo(margin);
    expect(l.textInset).toBeCloseTo(inset);
    expect(l.badgeLeft).toBeCloseTo(badge);
  });
});

describe('art shade', () => {
  // The amount comes off the HSL lightness as a fixed step, not as a proportion. For #808080,
  // 0.502 - 0.1 = 0.402, which is 103 of 255, or 67 in hex. #100000 starts near 0.03, so it is
  // held at 0.
  it.each([
    ['black stays black', '#000000', '#000000'],
    ['white goes to 90 % lightness', '#FFFFFF', '#E6E6E6'],
    ['a grey loses 0.1', '#808080', '#676767'],
    ['the warning colour', '#FCA652', '#FB8C20'],
    ['the failure colour', '#C72C41', '#9D2333'],
    ['a dark colour stops at 0', '#100000', '#000000'],
    ['alpha is kept', '#FFFFFF80', 'rgba(230, 230, 230, 0.502)'],
    // A name is the colour the platform fills the card with: red is #FF0000.
    ['a named colour', 'red', '#CC0000'],
    ['an rgb() colour', 'rgb(252, 166, 82)', '#FB8C20'],
  ])('%s', (_label, color, shade) => {
    expect(darken(color, 0.1)).toBe(shade);
  });

  // Dark ink is kept for very light cards: the warning orange still gets white, so the switch lies
  // between it and the light page colour.
  it.each([
    ['the light page colour', '#ECE8DC', '#202020'],
    ['white', '#FFFFFF', '#202020'],
    ['the warning colour', '#FCA652', '#FFFFFF'],
    ['the notice orange', '#FF9800', '#FFFFFF'],
    ['red', '#F44336', '#FFFFFF'],
    ['the dark page colour', '#181818', '#FFFFFF'],
  ])('text on %s is %s', (_label, card, ink) => {
    expect(textColorOn(card)).toBe(ink);
  });

  // Neither function may throw on such a colour, because a caller can pass any string as the
  // card's.
  it('leaves a colour it cannot read as it is, and white text on it', () => {
    expect(darken('systemRed', 0.1)).toBe('systemRed');
    expect(textColorOn('systemRed')).toBe('#FFFFFF');
  });
});

describe('AwesomeSnackbarContent', () => {
  // Pairs each kind with its message, which names the test and also forms the test ids looked up
  // below.
  it.each(ContentType.values.map((kind) => [kind.message, kind] as const))(
    'the %s kind draws its own icon on the caller colour',
    (label, kind) => {
      render(
        <AwesomeSnackbarContent
          title="Title"
          message="Message"
          color="#123456"
          contentType={kind}
        />,
      );
      expect(screen.getByTestId(`snackbar-icon-${label}`)).toBeTruthy();
      const stack = StyleSheet.flatten(screen.getByTestId(`awesome-snackbar-${label}`).props.style);
      expect(stack.marginHorizontal).toBeCloseTo(3.9);
      expect(stack.height).toBeCloseTo(126.6);
      // The caller's colour must win over the kind's own.
      const card = StyleSheet.flatten(screen.getByTestId('awesome-snackbar-card').props.style);
      expect(card).toMatchObject({
        backgroundColor: '#123456',
        left: 0,
        right: 0,
        borderRadius: 20,
      });
      const badge = StyleSheet.flatten(screen.getByTestId('awesome-snackbar-badge').props.style);
      expect(badge.left).toBeCloseTo(9.55);
      // Negative because the badge rises above the card's top edge by the layout's badgeRise.
      expect(badge.top).toBeCloseTo(-12.66);
    },
  );

  it('on a tablet the narrow card keeps its badge and text on it', () => {
    // mockReturnValue outlasts this test unless the Jest setup resets mocks, so a later test that
    // checks phone sizes should set its own window.
    jest
      .mocked(useWindowDimensions)
      .mockReturnValue({ width: 900, height: 1200, scale: 1, fontScale: 1 });
    // No colour is passed, so the card falls back to the kind's own, #3282B8.
    render(<AwesomeSnackbarContent title="T" message="M" contentType={ContentType.help} />);
    const stack = StyleSheet.flatten(screen.getByTestId('awesome-snackbar-help').props.style);
    expect(stack.marginHorizontal).toBeCloseTo(180);
    const card = StyleSheet.flatten(screen.getByTestId('awesome-snackbar-card').props.style);
    expect(card.backgroundColor).toBe('#3282B8');
    // Placed from the card's own left edge, so inside its 540 px.
    const badge = StyleSheet.flatten(screen.getByTestId('awesome-snackbar-badge').props.style);
    // The card is 900 - 2 × 180 = 540 wide. Measured from its edge the badge starts at 5.5; adding
    // the margin again would push it far to the right.
    expect(badge.left).toBeCloseTo(45 - 8 - 31.5);
  });

  it('draws a card in a colour it cannot shade, with the art in that colour', () => {
    render(
      <AwesomeSnackbarContent
        title="T"
        message="M"
        color="systemRed"
        contentType={ContentType.failure}
      />,
    );
    const card = StyleSheet.flatten(screen.getByTestId('awesome-snackbar-card').props.style);
    expect(card.backgroundColor).toBe('systemRed');
    expect(screen.getByTestId('snackbar-icon-failure')).toBeTruthy();
  });

  it('has the kinds, labels and colours', () => {
    // toEqual compares the order too, so moving a kind within the list fails here.
    expect(ContentType.values.map((k) => [k.message, k.color])).toEqual([
      ['failure', '#C72C41'],
      ['success', '#2D6A4F'],
      ['warning', '#FCA652'],
      ['help', '#3282B8'],
    ]);
  });
});
