import { PlaceholderPage } from '../../global_widgets/placeholder_page';

export function TermsPage() {
  return <PlaceholderPage name="/terms" />;
}
