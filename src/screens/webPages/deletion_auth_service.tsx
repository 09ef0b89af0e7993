import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { useChangeNotifier } from '@/core/runtime/change_notifier';
import { loading } from '@/global_widgets/loading';
import type { AuthPort, AuthUser } from '@/platform/types';

import { DataDeletionPageScreen } from './data_deletion_page_screen';
import { dataRemovalState } from './data_removal';
import { DataRemovedScreen } from './data_removed_screen';
import { DeletionLoginScreen } from './deletion_login_screen';
import { DeletionSignIns } from './deletion_sign_ins';

/** The data-deletion page's gate and sign-ins; a fresh one is made at each use. */
export class DeletionAuthService extends DeletionSignIns {
  /** The gate: loading, the deletion sign-in, the deletion page, or the end state. */
  deletionHandleAuth(): ReactElement {
    return <DeletionGate auth={this.auth} />;
  }
}

function useAuthState(auth: AuthPort): { known: boolean; user: AuthUser | null } {
  const [state, setState] = useState<{ known: boolean; user: AuthUser | null }>(() => ({
    known: false,
    user: null,
  }));
  useEffect(() => auth.onAuthStateChanged((user) => setState({ known: true, user })), [auth]);
  return state;
}

function DeletionGate({ auth }: { auth: AuthPort }) {
  return (
    <View style={styles.fill} testID="page-/data-deletion">
      <GateContent auth={auth} />
    </View>
  );
}

function GateContent({ auth }: { auth: AuthPort }) {
  const { known, user } = useAuthState(auth);
  const removal = useChangeNotifier(dataRemovalState);
  if (removal.removed) return <DataRemovedScreen />;
  if (!known) return <View style={styles.centre}>{loading()}</View>;
  // The removal signs its account out at its end; the page stays until it is done.
  const uid = removal.running ?? user?.uid;
  if (uid) return <DataDeletionPageScreen key={uid} uid={uid} />;
  return <DeletionLoginScreen />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
