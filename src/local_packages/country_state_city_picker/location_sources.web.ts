import cityFile from './files/city_file';
import { readListAsset } from './location_asset';
import type { LocationSources } from './location_sources.types';

// The short lists sit behind modules of their own that are imported on first use, so the web
// build keeps them out of the first bundle; the city list is an asset file, fetched at the
// picker's first need, as on the phones.
export const bundledSources = {
  country: async () => (await import('./files/country_file')).default,
  state: async () => (await import('./files/state_file')).default,
  city: () => readListAsset(cityFile),
} satisfies LocationSources;
