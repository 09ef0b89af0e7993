import { PlaceholderPage } from '@/global_widgets/placeholder_page';
import type { User } from '@/models/user';

export function RoomScreen(_props: { user: User }) {
  return <PlaceholderPage name="/room" />;
}
