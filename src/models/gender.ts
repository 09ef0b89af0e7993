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
