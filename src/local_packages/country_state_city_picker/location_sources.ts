import cityFile from './files/city_file';
import { readListAsset } from './location_asset';
import type { LocationSources } from './location_sources.types';

// The phones (and jest) carry the short lists in the script bundle; the city list (most of the bundle's
// size otherwise) is an asset file, read at the picker's first need.
export const bundledSources = {
  country: async () => require('../../../assets/countries/country.json') as unknown,
  state: async () => require('../../../assets/countries/state.json') as unknown,
  city: () => readListAsset(cityFile),
} satisfies LocationSources;
