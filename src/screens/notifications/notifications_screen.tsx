import { PlaceholderPage } from '@/global_widgets/placeholder_page';
import type { User } from '@/models/user';

export function NotificationsScreen(_props: { user: User }) {
  return <PlaceholderPage name="/notifications" />;
}
