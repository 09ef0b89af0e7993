/** The users-sheet gender filter; `all` means no filter. */
export enum Gender {
  all = 'all',
  male = 'male',
  female = 'female',
  nonBinary = 'nonBinary',
  transgender = 'transgender',
  other = 'other',
}

/** The only texts the app stores in a user's `gender`, in this order. */
export const genderList: readonly string[] = [
  'Male',
  'Female',
  'Non-binary',
  'Transgender',
  'Other',
];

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
