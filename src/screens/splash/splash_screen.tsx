import { PlaceholderPage } from '../../global_widgets/placeholder_page';

export function SplashScreen() {
  return <PlaceholderPage name="splash" />;
}
