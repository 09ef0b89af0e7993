// Phones: the hosted services' native SDK (@react-native-firebase) is not part of this build.

import type { LoadHostedPorts } from './hosted_ports';

export const hostedNativeMissing =
  'This phone build asks for the hosted services (EXPO_PUBLIC_BACKEND=cloud), but their ' +
  'native SDK (@react-native-firebase) is not installed in it. Build without ' +
  'EXPO_PUBLIC_BACKEND to use the local cloud.';

export const loadHostedPorts = (async () => {
  throw new Error(hostedNativeMissing);
}) satisfies LoadHostedPorts;
