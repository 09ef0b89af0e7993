/*
 * Checks against minimumTextContrast that the ink chosen for each web page colour, and the text
 * colours that readableOnButton returns for the primary button fill, read in both the light and
 * the dark theme.
 */
import { pageInk } from '@/screens/webPages/web_page_parts';
import { contrastRatio, minimumTextContrast } from '@/utils/colour';
import { MyThemes, palette, webPageColors } from '@/utils/theme_provider';

import { readableOnButton } from '../rounded_button';

const themes = [
  ['light', MyThemes.lightTheme],
  ['dark', MyThemes.darkTheme],
] as const;

describe('text reads on what it is drawn on, in both themes', () => {
  it.each(themes)('the web pages keep their text readable on each random colour (%s)', (_n, t) => {
    for (const page of webPageColors) {
      const ink = pageInk(t.colors.disabled, page);
      // Comparing pairs instead of a bare boolean puts the page colour in the failure output, so
      // the failing entry of the loop can be told.
      expect([page, contrastRatio(ink, page)! >= minimumTextContrast]).toEqual([page, true]);
    }
  });

  it.each(themes)('button texts read on the button colour (%s)', (_n, t) => {
    const fill = t.colors.primary;
    for (const colour of [palette.onColor, palette.danger, palette.success]) {
      const shown = readableOnButton(colour, fill);
      expect([colour, contrastRatio(shown, fill)! >= minimumTextContrast]).toEqual([colour, true]);
    }
  });

  it('a colour that already reads is kept', () => {
    expect(readableOnButton('#000000', '#FFFFFF')).toBe('#000000');
  });
});
