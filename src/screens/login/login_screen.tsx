import { PlaceholderPage } from '../../global_widgets/placeholder_page';

export function LoginScreen() {
  return <PlaceholderPage name="/login" />;
}
