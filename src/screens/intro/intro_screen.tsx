import { PlaceholderPage } from '@/global_widgets/placeholder_page';

export function IntroScreen() {
  return <PlaceholderPage name="/intro" />;
}
