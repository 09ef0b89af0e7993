/*
 * Checks that stored texts lose embedding, override and isolate controls while right-to-left
 * letters stay, and that a shown text is stripped first, then wrapped in a single isolate pair,
 * U+2068 to U+2069.
 */
import { isolated, withoutDirectionControls } from '../shown_text';

describe('shown texts', () => {
  it.each([
    ['a right-to-left override that shows "gnp.exe" as "exe.png"', 'gnp\u202E.exe', 'gnp.exe'],
    ['embeddings and their end', '\u202Ba\u202Cb\u202Ac\u202D', 'abc'],
    ['isolates', '\u2066x\u2067y\u2068z\u2069', 'xyz'],
    ['right-to-left letters, which stay', 'שלום Ann', 'שלום Ann'],
  ])('stored without direction controls: %s', (_label, text, stored) => {
    expect(withoutDirectionControls(text)).toBe(stored);
  });

  it('is shown isolated, with no controls of its own', () => {
    expect(isolated('gnp\u202E.exe')).toBe('\u2068gnp.exe\u2069');
  });
});
