import type { LocationSources } from './location_sources.types';

// Each file sits behind a module of its own that is imported on first use, so the web build
// keeps it out of the first bundle (the city list is large) and fetches it when needed.
export const bundledSources = {
  country: async () => (await import('./files/country_file')).default,
  state: async () => (await import('./files/state_file')).default,
  city: async () => (await import('./files/city_file')).default,
} satisfies LocationSources;
