import { PlaceholderPage } from '@/global_widgets/placeholder_page';

/** The web site's landing page. */
export function HomePageScreen(_props: { controller?: unknown }) {
  return <PlaceholderPage name="/" />;
}
