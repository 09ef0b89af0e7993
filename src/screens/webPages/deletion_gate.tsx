import { DeletionAuthService } from './deletion_auth_service';

/** The "/data-deletion" page: the deletion sign-in gate. */
export function DataDeletionGate() {
  return new DeletionAuthService().deletionHandleAuth();
}
