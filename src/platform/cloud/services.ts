// Posts to the product's outside services (push relay, voice token server) with the signed-in
// account's ID token, which they check; the token goes to those addresses only.

import { postJsonWith, type PostFetch } from '../post_json';
import type { ServicesPort } from '../types';

function originOf(url: string): string | null {
  const m = /^(https:\/\/[^/?#]+)/i.exec(url);
  return m ? (m[1] as string).toLowerCase() : null;
}

export function createCloudServices(
  trustedUrls: string[],
  idToken: () => Promise<string | null>,
  fetchFn: PostFetch = (url, init) => fetch(url, init),
): ServicesPort {
  const trusted = new Set(trustedUrls.map(originOf).filter((o): o is string => o !== null));
  return {
    async postJson(url, body) {
      const origin = originOf(url);
      const token = origin !== null && trusted.has(origin) ? await idToken() : null;
      return postJsonWith(fetchFn, url, body, token);
    },
  };
}
