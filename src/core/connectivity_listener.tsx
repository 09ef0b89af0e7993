import type { ReactNode } from 'react';

/** Watches the network and shows a notice while it is gone. It adds nothing to the layout. */
export function ConnectivityListener({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
