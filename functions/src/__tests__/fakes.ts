// Small fakes of the functions' seams: requests, replies, accounts, documents and counts.

import type { Reply, Request, TakeCall, VerifyIdToken } from '../seams';

export function request(
  body: unknown,
  {
    idToken,
    method = 'POST',
    path = '/',
  }: { idToken?: string; method?: string; path?: string } = {},
): Request {
  return {
    method,
    path,
    headers: idToken ? { authorization: `Bearer ${idToken}` } : {},
    body,
  };
}

export interface Answer {
  status: number;
  headers: Record<string, string>;
  body: unknown;
}

export function reply(): Reply & { answer: Answer } {
  const answer: Answer = { status: 200, headers: {}, body: undefined };
  const res = {
    answer,
    status(code: number) {
      answer.status = code;
      return res;
    },
    set(name: string, value: string) {
      answer.headers[name] = value;
      return res;
    },
    json(body: unknown) {
      answer.body = body;
    },
    send(body: string) {
      answer.body = body;
    },
  };
  return res;
}

/** ID tokens are "id-<uid>"; anything else is refused, as a forged or expired one would be. */
export const verify: VerifyIdToken = async (token) => {
  if (token === 'throws') throw new Error('the key set could not be read');
  return token.startsWith('id-') ? token.slice(3) : null;
};

/** Counts calls per kind and caller, with no window: enough to reach a limit in a test. */
export function counts(): TakeCall & { seen: Map<string, number> } {
  const seen = new Map<string, number>();
  const take = async (kind: string, uid: string, max: number) => {
    const key = `${kind} ${uid}`;
    const n = seen.get(key) ?? 0;
    if (n >= max) return false;
    seen.set(key, n + 1);
    return true;
  };
  return Object.assign(take, { seen });
}
