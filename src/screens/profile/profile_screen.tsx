import { PlaceholderPage } from '@/global_widgets/placeholder_page';

export function ProfileScreen(_props: { uid: string | undefined }) {
  return <PlaceholderPage name="/profile" />;
}
