// Servers for the benches in child processes of their own, so a SIGKILL hits only them and the
// clients' work is not counted as the server's.

import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '..');

export interface ServerProcess {
  child: ChildProcess;
  url: string;
  port: number;
  /** Resolves when the process has ended, however it ended. */
  exited: Promise<void>;
  /** SIGTERM, so the process closes cleanly (and writes its CPU profile if asked). */
  stop(): Promise<void>;
  kill(): Promise<void>;
  /** User plus system CPU time so far, in milliseconds (Linux). */
  cpuMs(): number;
  /** What it printed until it was ready. */
  output: string;
}

/** Starts a Node script with tsx and waits for the line `<marker> <url>` on its output. */
export function startProcess(
  script: string,
  env: Record<string, string>,
  marker: string,
  nodeArgs: string[] = [],
): Promise<ServerProcess> {
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', join(ROOT, script)], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  let output = '';
  return new Promise((done, fail) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const m = new RegExp(`${marker} (\\S+)`).exec(output);
      if (!m) return;
      child.stdout?.off('data', onData);
      // Later output is drained and dropped so the child never blocks on a full pipe.
      child.stdout?.resume();
      const url = m[1] as string;
      done({
        child,
        url,
        port: Number(new URL(url).port),
        exited,
        stop: async () => {
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
          await exited;
        },
        kill: async () => {
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
          await exited;
        },
        cpuMs: () => cpuMs(child.pid),
        output,
      });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once('exit', (code, signal) =>
      fail(new Error(`${script} ended before it was ready (${code ?? signal}):\n${output}`)),
    );
  });
}

/** A local cloud with test controls and no demo data, on a free port. */
export function startCloudProcess(dataDir: string, nodeArgs: string[] = []) {
  return startProcess(
    'local-cloud/main.ts',
    {
      LOCAL_CLOUD_PORT: '0',
      LOCAL_CLOUD_DATA: dataDir,
      LOCAL_CLOUD_TEST: '1',
      LOCAL_CLOUD_DEMO: 'off',
      LOCAL_CLOUD_WEB: join(dataDir, 'no-web-build'),
    },
    'LOCAL_CLOUD_READY',
    nodeArgs,
  );
}

function cpuMs(pid: number | undefined): number {
  if (pid === undefined) return 0;
  try {
    // Fields 14 and 15 of /proc/<pid>/stat, after the command name in parentheses.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
  } catch {
    return 0;
  }
}

export interface HttpsReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  /** Set when the reply ended before its whole body (or the request failed). */
  error?: string;
}

/** One HTTPS request, trusting the server's own certificate; never rejects. */
export async function https(
  method: string,
  url: string,
  ca: string,
  body?: Buffer | string,
  headers: Record<string, string> = {},
): Promise<HttpsReply> {
  const { request } = await import('node:https');
  return new Promise((done) => {
    const req = request(url, { method, ca, headers, agent: false }, (res) => {
      const parts: Buffer[] = [];
      const reply = (error?: string) =>
        done({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(parts),
          ...(error ? { error } : {}),
        });
      res.on('data', (b: Buffer) => parts.push(b));
      res.on('end', () => reply());
      res.on('error', (e) => reply(e.message));
      res.on('aborted', () => reply('aborted'));
    });
    req.on('error', (e) =>
      done({ status: 0, headers: {}, body: Buffer.alloc(0), error: e.message }),
    );
    req.end(body);
  });
}

/** A JSON reply of the server over HTTPS. */
export async function httpsJson(
  url: string,
  ca: string,
  body: unknown,
): Promise<Record<string, unknown>> {
  const reply = await https('POST', url, ca, JSON.stringify(body), {
    'Content-Type': 'application/json',
  });
  if (reply.error) throw new Error(`${url}: ${reply.error}`);
  return JSON.parse(reply.body.toString()) as Record<string, unknown>;
}

export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i] as number;
}
