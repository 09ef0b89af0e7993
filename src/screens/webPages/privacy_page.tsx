/*
 * Describes the privacy policy once and passes that one object to the shared legal page, its bar
 * and its body, so all three show the same document.
 */
import { type ReactElement } from 'react';

import { LegalBody, LegalPage, LegalTitle, type LegalDocument } from './legal_page';

/**
 * The freeze is shallow: it fixes these fields, not those inside `link`.
 */
export const privacyDocument: LegalDocument = Object.freeze({
  route: '/privacy',
  barTitle: 'Privacy Policy',
  heading: 'Privacy Policy for Tavun!',
  asset: 'assets/doc/privacy.docx',
  missingText: 'No privacy policy available!',
  link: { phrase: 'data deletion page', route: '/data-deletion' },
});

/** The privacy policy, read from its document. */
export function PrivacyPage() {
  return <LegalPage document={privacyDocument} />;
}

/** The page's bar. */
export function title(): ReactElement {
  return <LegalTitle document={privacyDocument} />;
}

/** The page's scrolling body. */
export function body(): ReactElement {
  return <LegalBody document={privacyDocument} />;
}
