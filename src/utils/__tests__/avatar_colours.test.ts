import { avatarColours, contrastRatio } from '../avatar_colours';

const channels = (rgb: string) =>
  rgb.match(/\d+/g)!.map(Number) as unknown as [number, number, number];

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
        return contrastRatio(channels(text), channels(background));
      }),
    );
    expect(worst).toBeGreaterThanOrEqual(7);
  });

  it('measure contrast as the usual ratio', () => {
    expect(contrastRatio([0, 0, 0], [255, 255, 255])).toBeCloseTo(21, 5);
    expect(contrastRatio([119, 119, 119], [255, 255, 255])).toBeCloseTo(4.48, 2);
  });
});
