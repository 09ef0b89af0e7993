import { BrowseTab } from '../widgets/browse_tab';

/** The browse tab of users grouped by location, with "Worldwide" for all of them. */
export function LocationsListScreen() {
  return <BrowseTab kind="locations" />;
}
