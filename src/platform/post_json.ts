// One JSON post to an outside service, shared by every implementation of the services port.

import { PlatformError } from './errors';
import type { ServiceReply } from './types';

export type PostFetch = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: string },
) => Promise<{ status: number; text(): Promise<string> }>;

/** Any HTTP status is a reply; only no reply at all rejects. */
export async function postJsonWith(
  fetchFn: PostFetch,
  url: string,
  body: unknown,
  bearer: string | null,
): Promise<ServiceReply> {
  let reply;
  try {
    reply = await fetchFn(url, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}),
      },
      body: JSON.stringify(body),
    });
  } catch (error) {
    throw new PlatformError('functions', 'unavailable', `No reply from ${url}: ${String(error)}`);
  }
  return { status: reply.status, body: await reply.text() };
}
