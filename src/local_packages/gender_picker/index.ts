// The gender vocabulary and the gender picker of the profile editors.
export {
  Gender,
  genderIconFor,
  genderIcons,
  genderList,
  personIcon,
  type GenderGlyph,
} from './gender';
export { GenderIcon } from './gender_icon';
export {
  GenderPickerDropdown,
  GenderPickerState,
  genderDialogHeight,
  type GenderPickerDropdownProps,
} from './gender_picker_dropdown';
