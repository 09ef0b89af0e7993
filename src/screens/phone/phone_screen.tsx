import { PlaceholderPage } from '@/global_widgets/placeholder_page';

export function PhoneScreen() {
  return <PlaceholderPage name="/phone" />;
}
