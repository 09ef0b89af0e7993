// The connectivity probe: a network that reaches the project gets 200; one whose gateway
// blocks it answers for itself (403).

import type { Reply, Request } from './seams';

export function probeHandler() {
  return (req: Request, res: Reply): void => {
    res.set('Cache-Control', 'no-store');
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.status(405).set('Allow', 'GET, HEAD').send('GET only');
      return;
    }
    res.status(200).set('Content-Type', 'text/plain').send('ok');
  };
}
