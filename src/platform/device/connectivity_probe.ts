/** The probe could not reach the network: no route, no name resolution, or no answer in time. */
export class NetworkUnreachableError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'NetworkUnreachableError';
  }
}

/**
 * GETs the probe address and gives the HTTP status. A request that cannot be
 * sent or gets no answer within `timeoutMs` rejects with `NetworkUnreachableError`;
 * anything else (a malformed address, say) rejects as it is.
 */
export async function probe(url: string, timeoutMs: number): Promise<number> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const reply = await fetch(url, { method: 'GET', cache: 'no-store', signal: controller.signal });
    // The body is not needed; let the connection go.
    reply.body?.cancel().catch(() => {});
    return reply.status;
  } catch (error) {
    if (controller.signal.aborted) {
      throw new NetworkUnreachableError(`No answer from ${url} in ${timeoutMs} ms`);
    }
    // fetch reports every failure to reach the server as a TypeError.
    if (error instanceof TypeError) {
      throw new NetworkUnreachableError(error.message, { cause: error });
    }
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
