// The language list and the searchable language picker of the profile editors.
export {
  LanguagePickerDropdown,
  LanguagePickerState,
  languageDialogHeight,
  languageLabel,
  type LanguagePickerDropdownProps,
} from './language_picker_dropdown';
export {
  defaultLanguage,
  filterLanguages,
  languageByName,
  languages,
  type Language,
} from './languages';
