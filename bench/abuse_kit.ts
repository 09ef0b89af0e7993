// Pieces of bench/abuse.ts: a socket client that calls from a chosen loopback address and never
// waits for ever, sign-ins through the chooser and by SMS code, and the cloud's peak memory.

import { readFileSync } from 'node:fs';
import { request } from 'node:https';
import WebSocket from 'ws';

export interface Reply {
  ok: boolean;
  result?: Record<string, unknown>;
  error?: { code: string; message: string };
}

export interface Client {
  ws: WebSocket;
  call(op: string, args?: Record<string, unknown>): Promise<Reply>;
  closed: Promise<void>;
  close(): void;
}

const CALL_MS = 10_000;

/** A socket from `from`; resolves null when the cloud refuses it. */
export function connect(url: string, ca: string, from: string): Promise<Client | null> {
  return new Promise((done) => {
    const ws = new WebSocket(`${url.replace(/^https/, 'wss')}/ws`, { ca, localAddress: from });
    const waiting = new Map<number, (r: Reply) => void>();
    let nextId = 1;
    const closed = new Promise<void>((end) =>
      ws.once('close', () => {
        for (const w of waiting.values()) w({ ok: false, error: { code: 'closed', message: '' } });
        waiting.clear();
        end();
      }),
    );
    ws.on('message', (data) => {
      const m = JSON.parse(String(data)) as Reply & { id?: number };
      if (typeof m.id !== 'number') return;
      const w = waiting.get(m.id);
      waiting.delete(m.id);
      w?.(m);
    });
    ws.once('error', () => done(null));
    ws.once('open', () =>
      done({
        ws,
        closed,
        close: () => ws.terminate(),
        call: (op, args = {}) =>
          new Promise<Reply>((reply) => {
            if (ws.readyState !== ws.OPEN) {
              reply({ ok: false, error: { code: 'closed', message: '' } });
              return;
            }
            const id = nextId++;
            const timer = setTimeout(() => {
              waiting.delete(id);
              reply({ ok: false, error: { code: 'timeout', message: '' } });
            }, CALL_MS);
            waiting.set(id, (r) => {
              clearTimeout(timer);
              reply(r);
            });
            ws.send(JSON.stringify({ id, op, args }));
          }),
      }),
    );
  });
}

export interface HttpReply {
  status: number;
  body: string;
}

/** One HTTPS request from `from`; status 0 when it failed. */
export function httpFrom(
  from: string,
  method: string,
  url: string,
  ca: string,
  body?: string | Buffer,
  headers: Record<string, string> = {},
): Promise<HttpReply> {
  return new Promise((done) => {
    const req = request(url, { method, ca, headers, localAddress: from, agent: false }, (res) => {
      let text = '';
      res.on('data', (b: Buffer) => (text += b.toString()));
      res.on('end', () => done({ status: res.statusCode ?? 0, body: text }));
      res.on('error', () => done({ status: 0, body: '' }));
    });
    req.setTimeout(CALL_MS, () => req.destroy());
    req.on('error', () => done({ status: 0, body: '' }));
    req.end(body);
  });
}

const asJson = (text: string): Record<string, unknown> => {
  try {
    return JSON.parse(text) as Record<string, unknown>;
  } catch {
    return {};
  }
};

/** A fresh Google account made in the chooser, signed in on `client`. */
export async function chooserSignIn(
  url: string,
  ca: string,
  from: string,
  client: Client,
  name: string,
): Promise<Reply> {
  const chosen = await httpFrom(
    from,
    'POST',
    `${url}/__/auth/choose`,
    ca,
    JSON.stringify({ provider: 'google.com', create: { displayName: name } }),
    { 'Content-Type': 'application/json' },
  );
  const code = asJson(chosen.body).code;
  if (chosen.status !== 200 || typeof code !== 'string') {
    return { ok: false, error: { code: `chooser ${chosen.status}`, message: chosen.body } };
  }
  return client.call('auth.signIn', {
    credential: { providerId: 'google.com', accessToken: code },
  });
}

/** A sign-in by SMS code, the code read from the test controls as a phone would receive it. */
export async function phoneSignIn(
  url: string,
  ca: string,
  client: Client,
  phoneNumber: string,
): Promise<Reply> {
  const sent = await client.call('auth.sendCode', { phoneNumber });
  if (!sent.ok) return sent;
  const sms = await httpFrom(
    '127.0.0.1',
    'GET',
    `${url}/__test/sms?phoneNumber=${encodeURIComponent(phoneNumber)}`,
    ca,
  );
  return client.call('auth.signIn', {
    credential: {
      providerId: 'phone',
      verificationId: sent.result?.verificationId,
      verificationCode: asJson(sms.body).code,
    },
  });
}

/** An account and a session made by the test controls. */
export async function testAccount(url: string, ca: string, name: string) {
  const json = { 'Content-Type': 'application/json' };
  const made = asJson(
    (
      await httpFrom(
        '127.0.0.1',
        'POST',
        `${url}/__test/account`,
        ca,
        JSON.stringify({ displayName: name }),
        json,
      )
    ).body,
  );
  const session = asJson(
    (
      await httpFrom(
        '127.0.0.1',
        'POST',
        `${url}/__test/session`,
        ca,
        JSON.stringify({ uid: made.uid }),
        json,
      )
    ).body,
  );
  return { uid: made.uid as string, token: session.token as string };
}

/** The process's peak resident memory so far, in MiB (Linux). */
export function peakMemoryMiB(pid: number | undefined): number {
  if (pid === undefined) return NaN;
  try {
    const m = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) / 1024 : NaN;
  } catch {
    return NaN;
  }
}

export const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));
