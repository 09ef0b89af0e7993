import { debugPrint } from '@/platform/log';

import {
  groupBy,
  readCities,
  readCountries,
  readStates,
  type CityModel,
  type CountryModel,
  type StateModel,
} from './location_models';
import { bundledSources } from './location_sources';
import type { LocationSources } from './location_sources.types';

/** Where the picker's lists come from. */
export interface LocationFiles {
  countries(): Promise<CountryModel[]>;
  statesOf(countryId: string): Promise<StateModel[]>;
  citiesOf(stateId: string): Promise<CityModel[]>;
}

export type { LocationSources };

/**
 * The lists read from the location files. Each file is decoded once and its entries grouped
 * by parent, so a choice finds its states or cities at once; a file that cannot be read or
 * decoded gives empty lists (and is tried again next time).
 */
export function locationFiles(sources: LocationSources = bundledSources): LocationFiles {
  const once = <T>(what: string, load: () => Promise<T>, empty: T) => {
    let kept: Promise<T> | null = null;
    return async (): Promise<T> => {
      kept ??= load();
      try {
        return await kept;
      } catch (error) {
        kept = null;
        debugPrint(`Unable to read the ${what} file: ${String(error)}`);
        return empty;
      }
    };
  };
  const countries = once('country', async () => readCountries(await sources.country()), []);
  const states = once(
    'state',
    async () => groupBy(readStates(await sources.state()), (s) => s.countryId),
    new Map<string, StateModel[]>(),
  );
  const cities = once(
    'city',
    async () => groupBy(readCities(await sources.city()), (c) => c.stateId),
    new Map<string, CityModel[]>(),
  );
  return {
    countries: async () => [...(await countries())],
    statesOf: async (countryId) => [...((await states()).get(countryId) ?? [])],
    citiesOf: async (stateId) => [...((await cities()).get(stateId) ?? [])],
  };
}
