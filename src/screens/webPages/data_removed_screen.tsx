import { DeletionPageFrame, DeletionTextColumn } from './deletion_page_layout';

export const removedHeading = 'Your account and data have been deleted.\n';
export const removedBody =
  'Your profile, pictures, voice messages and every reference to you in other profiles have been removed, and your account is gone.\nIf you sign in again, you will start with a new, empty account.';

/** The deletion page's end: the account and its data are gone, and nobody is signed in. */
export function DataRemovedScreen() {
  return (
    <DeletionPageFrame testID="data-removed-page">
      <DeletionTextColumn
        textSize={0.02}
        parts={[{ text: removedHeading, bold: true }, { text: removedBody }]}
      />
    </DeletionPageFrame>
  );
}
