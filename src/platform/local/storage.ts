// The file store: uploads over HTTPS, the rest over the local cloud's socket.

import { guessType } from '../content_types';
import { PlatformError } from '../errors';
import type { FileStorePort, StorageReference, UploadSource } from '../types';
import type { Connection } from './connection';
import type { FetchLike } from './http';

/**
 * A `Uint8Array` is returned as it is and an `ArrayBuffer` is only wrapped, so both still share
 * the caller's memory; the other sources are read into new bytes.
 */
async function bytesOf(source: UploadSource): Promise<Uint8Array> {
  if (source instanceof Uint8Array) return source;
  if (source instanceof ArrayBuffer) return new Uint8Array(source);
  // The `typeof` test comes first because `instanceof` against a global that does not exist throws
  // a ReferenceError.
  if (typeof Blob !== 'undefined' && source instanceof Blob) {
    return new Uint8Array(await source.arrayBuffer());
  }
  if (typeof source === 'object' && source !== null && 'uri' in source) {
    // blob:, data: and file: addresses of the phone or the browser.
    const reply = await fetch(source.uri);
    return new Uint8Array(await reply.arrayBuffer());
  }
  throw new PlatformError('storage', 'invalid-argument', 'Nothing to upload');
}

export function createStorage(
  conn: Connection,
  baseUrl: string,
  fetchFn: FetchLike,
  sessionToken: () => string | null,
): FileStorePort {
  const ref = (path = ''): StorageReference => {
    // Empty segments are dropped, so "/a//b/" and "a/b" give the same reference, with `fullPath`
    // "a/b" and `name` "b". The root has an empty path and name.
    const segments = path.split('/').filter((s) => s !== '');
    const fullPath = segments.join('/');
    return {
      fullPath,
      name: segments[segments.length - 1] ?? '',
      child: (sub) => ref(fullPath ? `${fullPath}/${sub}` : sub),
      async put(source, metadata) {
        const body = await bytesOf(source);
        // Asked for at each upload, once the bytes are read, so a reference made before sign-in
        // still sends the session current at that moment.
        const token = sessionToken();
        let reply;
        try {
          reply = await fetchFn(`${baseUrl}/v0/upload?path=${encodeURIComponent(fullPath)}`, {
            method: 'PUT',
            headers: {
              'Content-Type': metadata?.contentType ?? guessType(fullPath),
              ...(token ? { Authorization: `Bearer ${token}` } : {}),
            },
            body,
          });
        } catch (error) {
          throw new PlatformError('storage', 'unavailable', `Upload failed: ${String(error)}`);
        }
        // Reaching this point means the server answered; a request that got no answer has already
        // been thrown as `unavailable`.
        if (!reply.ok) {
          const text = await reply.text();
          let parsed: { error?: { code?: string; message?: string } } = {};
          try {
            // If the body isn't JSON, `parsed` stays empty and the error is built from the status:
            // 403 gives `unauthorized`, any other gives `unknown`.
            parsed = JSON.parse(text) as typeof parsed;
          } catch {
            // The status says enough.
          }
          throw new PlatformError(
            'storage',
            parsed.error?.code ?? (reply.status === 403 ? 'unauthorized' : 'unknown'),
            parsed.error?.message ?? `Upload failed with status ${reply.status}`,
          );
        }
      },
      async getDownloadURL() {
        const { url } = await conn.request<{ url: string }>('st.url', { path: fullPath });
        return url;
      },
      async listAll() {
        const r = await conn.request<{ items: string[]; prefixes: string[] }>('st.list', {
          path: fullPath,
        });
        // The listed paths are taken as full paths from the root, not as relative to this
        // reference.
        return { items: r.items.map((p) => ref(p)), prefixes: r.prefixes.map((p) => ref(p)) };
      },
      async delete() {
        await conn.request('st.delete', { path: fullPath });
      },
    };
  };
  // Stays undefined when the base address is not https, and then `isDownloadURL` answers false for
  // every address.
  const origin = /^https:\/\/[^/?#]+/i.exec(baseUrl)?.[0]?.toLowerCase();
  const isDownloadURL = (url: string) => {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    if (origin === undefined || parsed.origin.toLowerCase() !== origin) return false;
    // The portraits the cloud draws for accounts without a picture are its own files too.
    if (/^\/avatars\/[A-Za-z0-9_-]{1,64}\.png$/.test(parsed.pathname)) return true;
    // The object's name must be a single path segment, so slashes in it have to arrive encoded:
    // "/v0/b/x/o/a%2Fb.png?alt=media" passes, while "/v0/b/x/o/a/b.png?alt=media" does not.
    return (
      /^\/v0\/b\/[^/]+\/o\/[^/]+$/.test(parsed.pathname) &&
      parsed.searchParams.get('alt') === 'media'
    );
  };
  return { ref, isDownloadURL };
}
