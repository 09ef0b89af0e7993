import type { ServiceReply } from '@/platform/types';

/** The token request's body, its keys in this order. */
export function tokenRequest(channel: string, uid: string) {
  return { tokenType: 'rtc', channel, role: 'publisher', uid, expire: 3600 };
}

/** The channel token of a reply; any other status, or a reply without a token, fails. */
export function parseTokenReply(reply: ServiceReply): string {
  if (reply.status < 200 || reply.status > 299) {
    throw new Error(
      `Failed to fetch Agora token, status code: ${reply.status}, body: ${reply.body}`,
    );
  }
  let token: unknown;
  try {
    token = (JSON.parse(reply.body) as { token?: unknown } | null)?.token;
  } catch {
    throw new Error('The voice token server did not answer with JSON');
  }
  if (typeof token !== 'string' || token === '') {
    throw new Error('The voice token server gave no token');
  }
  return token;
}
