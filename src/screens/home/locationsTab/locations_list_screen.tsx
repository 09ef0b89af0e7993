import { PlaceholderPage } from '../../../global_widgets/placeholder_page';

export function LocationsListScreen() {
  return <PlaceholderPage name="/home/locations_tab" />;
}
