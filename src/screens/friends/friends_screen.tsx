import { PlaceholderPage } from '@/global_widgets/placeholder_page';
import type { User } from '@/models/user';

export function FriendsScreen(_props: { user: User }) {
  return <PlaceholderPage name="/friends" />;
}
