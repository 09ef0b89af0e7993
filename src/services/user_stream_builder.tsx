import { PlaceholderPage } from '../global_widgets/placeholder_page';

export function UserStreamBuilder() {
  return <PlaceholderPage name="/home" />;
}
