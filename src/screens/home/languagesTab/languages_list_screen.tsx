import { PlaceholderPage } from '../../../global_widgets/placeholder_page';

export function LanguagesListScreen() {
  return <PlaceholderPage name="/home/languages_tab" />;
}
