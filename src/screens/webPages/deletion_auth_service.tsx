import { PlaceholderPage } from '@/global_widgets/placeholder_page';

/** The sign-in gate of the web site's data-deletion page. */
export class DeletionAuthService {
  deletionHandleAuth() {
    return <PlaceholderPage name="/data-deletion" />;
  }
}
