import { useContext, useEffect, useState, type ReactNode } from 'react';

import { RouteContext } from './overlay_stack';

/**
 * While `canPop` is false, the sheet or dialog around it refuses the system
 * back, the barrier and drags: they spring back instead of closing it.
 * The app's own pops still close it.
 */
export function PopScope({ canPop, children }: { canPop: boolean; children: ReactNode }) {
  const route = useContext(RouteContext);
  const [token] = useState(() => ({}));
  useEffect(() => {
    if (canPop || !route) return;
    const remove = route.addPopBlocker(token);
    return () => {
      remove();
    };
  }, [canPop, route, token]);
  return <>{children}</>;
}
