import type { LocationSources } from './location_sources.types';

// The phones (and Node) carry the files in the app and read each on first use.
export const bundledSources = {
  country: async () => require('../../../assets/countries/country.json') as unknown,
  state: async () => require('../../../assets/countries/state.json') as unknown,
  city: async () => require('../../../assets/countries/city.json') as unknown,
} satisfies LocationSources;
