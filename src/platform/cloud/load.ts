// Browsers and Node: the web SDK, in a chunk of its own that loads only when asked for.

import type { LoadHostedPorts } from './hosted_ports';

export const loadHostedPorts = (async () =>
  (await import('./open')).openHostedPorts) satisfies LoadHostedPorts;
