import { type ReactElement } from 'react';

import { LegalBody, LegalPage, LegalTitle, type LegalDocument } from './legal_page';

export const termsDocument: LegalDocument = Object.freeze({
  route: '/terms',
  barTitle: 'Terms of Use (EULA)',
  heading: 'Welcome to Tavun!',
  asset: 'assets/doc/terms.docx',
  missingText: 'No Terms of Use (EULA) available!',
});

/** The terms of use, read from their document. */
export function TermsPage() {
  return <LegalPage document={termsDocument} />;
}

/** The page's bar. */
export function title(): ReactElement {
  return <LegalTitle document={termsDocument} />;
}

/** The page's scrolling body. */
export function body(): ReactElement {
  return <LegalBody document={termsDocument} />;
}
