/*
 * Checks that the tile colours depend on the name alone and stay legible over many names,
 * including an empty and a non-Latin one.
 */
import { avatarColours } from '../avatar_colours';
import { contrastRatio } from '../colour';

describe('the initials tile colours', () => {
  it('give a name the same pair every time', () => {
    expect(avatarColours('Anne-Marie')).toEqual(avatarColours('Anne-Marie'));
    expect(avatarColours('Anne-Marie')).not.toEqual(avatarColours('Siobhán'));
  });

  it('are readable for every hue a name can take', () => {
    const names = Array.from({ length: 400 }, (_, i) => `Person ${i}`).concat(['', '李娜']);
    const worst = Math.min(
      ...names.map((name) => {
        const { text, background } = avatarColours(name);
        // An unreadable pair counts as 0, so it fails the minimum below.
        return contrastRatio(text, background) ?? 0;
      }),
    );
    expect(worst).toBeGreaterThanOrEqual(7);
  });
});
