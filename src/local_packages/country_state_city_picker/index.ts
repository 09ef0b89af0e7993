// The location picker of the profile's location editor, over the three location files.
export { locationPickerColors } from './colors';
export {
  CountryStateCityPicker,
  type CountryStateCityPickerProps,
  type FieldDecoration,
} from './country_state_city_picker';
export { locationDialogHeight } from './location_dialog';
export { locationFiles, type LocationFiles, type LocationSources } from './location_files';
export {
  filterByName,
  readCities,
  readCountries,
  readStates,
  type CityModel,
  type CountryModel,
  type StateModel,
} from './location_models';
export {
  CountryStateCityPickerState,
  TextController,
  type LocationFields,
  type LocationKind,
} from './picker_state';
