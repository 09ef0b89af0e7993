// Phones: the hosted services over their native SDK are not written yet.

import type { LoadHostedPorts } from './hosted_ports';

export const hostedNativeMissing =
  'This phone build asks for the hosted services (EXPO_PUBLIC_BACKEND=cloud), which it does ' +
  'not contain yet on the phones. Build without EXPO_PUBLIC_BACKEND to use the local cloud.';

export const loadHostedPorts = (async () => {
  throw new Error(hostedNativeMissing);
}) satisfies LoadHostedPorts;
