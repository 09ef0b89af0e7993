import { ChangeNotifier } from '@/core/runtime/change_notifier';

import type { LocationFiles } from './location_files';
import {
  filterByName,
  type CityModel,
  type CountryModel,
  type StateModel,
} from './location_models';

/** A text the caller owns and reads when it saves; the picker writes the chosen names in. */
export class TextController extends ChangeNotifier {
  private _text = '';

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}

export type LocationKind = 'Country' | 'State' | 'City';

export interface LocationFields {
  country: TextController;
  state: TextController;
  city: TextController;
}

/**
 * The picker's lists and what its dialog shows. Choosing a parent clears the fields below it
 * and loads its children; a load that a later choice has overtaken is dropped, so two quick
 * choices never mix their lists.
 */
export class CountryStateCityPickerState extends ChangeNotifier {
  countries: CountryModel[] = [];
  states: StateModel[] = [];
  cities: CityModel[] = [];
  shownCountries: CountryModel[] = [];
  shownStates: StateModel[] = [];
  shownCities: CityModel[] = [];
  title: '' | LocationKind = '';
  private stateLoads = 0;
  private cityLoads = 0;

  constructor(
    readonly fields: LocationFields,
    private readonly files: LocationFiles,
  ) {
    super();
  }

  async _getCountry(): Promise<void> {
    const countries = await this.files.countries();
    this.countries = countries;
    this.shownCountries = countries;
    this.notifyListeners();
  }

  async _getState(countryId: string): Promise<void> {
    const load = ++this.stateLoads;
    this.cityLoads++;
    this.states = [];
    this.cities = [];
    this.shownStates = [];
    this.shownCities = [];
    this.notifyListeners();
    const states = await this.files.statesOf(countryId);
    if (load !== this.stateLoads) return;
    this.states = states;
    this.shownStates = states;
    this.notifyListeners();
  }

  async _getCity(stateId: string): Promise<void> {
    const load = ++this.cityLoads;
    this.cities = [];
    this.shownCities = [];
    this.notifyListeners();
    const cities = await this.files.citiesOf(stateId);
    if (load !== this.cityLoads) return;
    this.cities = cities;
    this.shownCities = cities;
    this.notifyListeners();
  }

  /** A tap on a field: the notice to show instead of the dialog, or null to open it. */
  tap(kind: LocationKind): string | null {
    this.title = kind;
    this.notifyListeners();
    if (kind === 'State' && this.fields.country.text === '') return 'Select Country First!';
    if (kind === 'City' && this.fields.state.text === '') return 'Select State First!';
    return null;
  }

  /** Every opening of a dialog lists the whole list of its kind. */
  resetShown(kind: LocationKind): void {
    if (kind === 'Country') this.shownCountries = this.countries;
    if (kind === 'State') this.shownStates = this.states;
    if (kind === 'City') this.shownCities = this.cities;
    this.notifyListeners();
  }

  search(kind: LocationKind, text: string): void {
    if (kind === 'Country') this.shownCountries = filterByName(this.countries, text);
    if (kind === 'State') this.shownStates = filterByName(this.states, text);
    if (kind === 'City') this.shownCities = filterByName(this.cities, text);
    this.notifyListeners();
  }

  shown(kind: LocationKind): readonly { readonly name: string }[] {
    if (kind === 'Country') return this.shownCountries;
    if (kind === 'State') return this.shownStates;
    return this.shownCities;
  }

  /** Takes the entry at `index` of the shown list of `kind`; its children load meanwhile. */
  choose(kind: LocationKind, index: number): Promise<void> {
    const { country, state, city } = this.fields;
    if (kind === 'Country') {
      const chosen = this.shownCountries[index];
      if (!chosen) return Promise.resolve();
      country.text = chosen.name;
      this.shownCountries = this.countries;
      state.clear();
      city.clear();
      return this._getState(chosen.id);
    }
    if (kind === 'State') {
      const chosen = this.shownStates[index];
      if (!chosen) return Promise.resolve();
      state.text = chosen.name;
      this.shownStates = this.states;
      city.clear();
      return this._getCity(chosen.id);
    }
    const chosen = this.shownCities[index];
    if (!chosen) return Promise.resolve();
    city.text = chosen.name;
    this.shownCities = this.cities;
    this.notifyListeners();
    return Promise.resolve();
  }
}
