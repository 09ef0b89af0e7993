import { BrowseTab } from '../widgets/browse_tab';

/** The browse tab of users grouped by language, with "International" for all of them. */
export function LanguagesListScreen() {
  return <BrowseTab kind="languages" />;
}
