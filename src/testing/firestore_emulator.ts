// The hosted document database's emulator (the Cloud Firestore emulator of the Google Cloud
// CLI, a Java program), started on a free loopback port with the hosted access rules. Tests
// that need it run only where it is installed; `FIRESTORE_EMULATOR_BIN` names another copy.

import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

const KNOWN =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator';

export function firestoreEmulatorBinary(): string | null {
  const named = process.env.FIRESTORE_EMULATOR_BIN;
  if (named) return existsSync(named) ? named : null;
  return existsSync(KNOWN) ? KNOWN : null;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export interface FirestoreEmulator {
  host: string;
  port: number;
  projectId: string;
  /** Removes every document. */
  clear(): Promise<void>;
  stop(): Promise<void>;
}

export async function startFirestoreEmulator(binary: string): Promise<FirestoreEmulator> {
  const port = await freePort();
  const projectId = 'tavun-emulated';
  const rules = join(__dirname, '..', '..', 'hosted-rules', 'firestore.rules');
  const child: ChildProcess = spawn(
    binary,
    ['--host', '127.0.0.1', '--port', String(port), '--rules', rules, '--project_id', projectId],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`No emulator after 60 s:\n${output}`)), 60000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Dev App Server is now running')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The emulator ended (${code}):\n${output}`));
    });
  });
  const base = `http://127.0.0.1:${port}`;
  return {
    host: '127.0.0.1',
    port,
    projectId,
    async clear() {
      await fetch(`${base}/emulator/v1/projects/${projectId}/databases/(default)/documents`, {
        method: 'DELETE',
      });
    },
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
