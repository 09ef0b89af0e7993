// The dial-code picker of the phone sign-in page and its built-in country list.
export { CountryCode, filterCountryCodes, initialSelection, rowKey } from './country_code';
export { codes, type CountryCodeJson } from './country_codes';
export { CountryCodePicker, type CountryCodePickerProps } from './country_code_picker';
export {
  CountryCodeDialogRoute,
  Flag,
  SelectionDialog,
  showCountryCodePickerDialog,
  type SearchDecoration,
} from './selection_dialog';
