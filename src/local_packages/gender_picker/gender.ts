import { Gender, genderList } from '@/models/gender';

// The vocabulary lives with the user record; the picker adds the glyphs.
export { Gender, genderList };

/** A glyph of the icon font the gender icons are drawn with. */
export type GenderGlyph =
  | 'gender-male'
  | 'gender-female'
  | 'gender-non-binary'
  | 'gender-transgender'
  | 'account-circle'
  | 'account';

/** The glyph of each text of `genderList`. */
export const genderIcons: Readonly<Record<string, GenderGlyph>> = Object.freeze({
  Male: 'gender-male',
  Female: 'gender-female',
  'Non-binary': 'gender-non-binary',
  Transgender: 'gender-transgender',
  Other: 'account-circle',
});

/** The generic person glyph, for a text outside the table. */
export const personIcon: GenderGlyph = 'account';

export function genderIconFor(gender: string | null | undefined): GenderGlyph {
  return (
    (gender != null &&
      Object.prototype.hasOwnProperty.call(genderIcons, gender) &&
      genderIcons[gender]) ||
    personIcon
  );
}
