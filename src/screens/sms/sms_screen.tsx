import { PlaceholderPage } from '@/global_widgets/placeholder_page';

export function SmsScreen(_props: { verificationId: string | undefined }) {
  return <PlaceholderPage name="/sms" />;
}
