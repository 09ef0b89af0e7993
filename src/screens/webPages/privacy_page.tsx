import { PlaceholderPage } from '../../global_widgets/placeholder_page';

export function PrivacyPage() {
  return <PlaceholderPage name="/privacy" />;
}
