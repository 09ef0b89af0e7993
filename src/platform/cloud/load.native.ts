// Phones: the native SDK, bundled only into a build set for the hosted services. The setting is
// written into the bundle when it is made, so a local build drops the branch with the import
// and never carries the SDK.

import type { LoadHostedPorts } from './hosted_ports';

export const hostedNativeMissing =
  'This phone build was made for the local cloud and does not contain the hosted services. ' +
  'Build it with EXPO_PUBLIC_BACKEND=cloud to use them.';

export const loadHostedPorts = (async () => {
  if (process.env.EXPO_PUBLIC_BACKEND === 'cloud') {
    return (await import('./native/open')).openHostedPorts;
  }
  throw new Error(hostedNativeMissing);
}) satisfies LoadHostedPorts;
