// Long replies go out a page per frame, so a client can use the first items while the rest is
// on its way. Between pages the server yields: the socket's other requests and other clients
// are served in between, and no one reply holds the process for its whole encoding.

import { PlatformError, type PlatformService } from '../src/platform/errors';
import { errorJson } from './helpers';
import { sendText, type CloudState, type SocketRecord } from './state';

/** The first page is small, so the first items come soon. */
export const FIRST_PAGE_BYTES = 48 * 1024;
/** Later pages are larger: each costs the client a task. */
export const REPLY_PAGE_BYTES = 512 * 1024;

/**
 * A result whose list is sent in pages: `{"id","part","items"}` frames, then the normal reply
 * with the last items under the same key. `itemText(i)` encodes the list's i-th item;
 * `check` runs before each page and throws when the caller may no longer have the rest.
 */
export class PagedResult {
  constructor(
    readonly part: string,
    readonly count: number,
    readonly itemText: (i: number) => string,
    readonly check: () => void = () => {},
  ) {}
}

/** The texts of items from `from` on, up to `limit` characters (at least one item). */
function pageFrom(result: PagedResult, from: number, limit: number): string[] {
  const texts: string[] = [];
  let size = 0;
  for (let i = from; i < result.count && (texts.length === 0 || size < limit); i++) {
    const text = result.itemText(i);
    texts.push(text);
    size += text.length + 1;
  }
  return texts;
}

const open = (sock: SocketRecord) => sock.ws.readyState === sock.ws.OPEN;

/**
 * Sends a paged result: the first page now, each later one in a turn of its own. A failure
 * midway (an item that cannot be encoded, a caller no longer allowed) ends the request with
 * one error reply; a socket that closes, or is let go for a full outbox, stops the paging.
 */
export function sendPaged(
  state: CloudState,
  sock: SocketRecord,
  id: number | null,
  result: PagedResult,
  service: PlatformService,
  op: string,
): void {
  const idText = JSON.stringify(id);
  const partText = JSON.stringify(result.part);
  const step = (from: number) => {
    if (!open(sock)) return;
    try {
      if (from > 0) result.check();
      const texts = pageFrom(result, from, from === 0 ? FIRST_PAGE_BYTES : REPLY_PAGE_BYTES);
      const next = from + texts.length;
      const items = `[${texts.join(',')}]`;
      if (next >= result.count) {
        sendText(sock, `{"id":${idText},"ok":true,"result":{${partText}:${items}}}`);
        return;
      }
      sendText(sock, `{"id":${idText},"part":${partText},"items":${items}}`);
      setImmediate(() => step(next));
    } catch (e) {
      if (!(e instanceof PlatformError))
        state.log(`Error in ${op}: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
      if (open(sock)) {
        sendText(sock, JSON.stringify({ id, ok: false, error: errorJson(e, service) }));
      }
    }
  };
  step(0);
}
