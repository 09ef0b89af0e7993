// The hosted document database's emulator (the Cloud Firestore emulator of the Google Cloud
// CLI, a Java program), started on a free loopback port with the hosted access rules. Tests
// that need it run only where it is installed; `FIRESTORE_EMULATOR_BIN` names another copy.

import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { request } from 'node:http';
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
    // Its own process group: the command is a script that starts Java without replacing
    // itself, so only the group's end ends the emulator.
    { stdio: ['ignore', 'pipe', 'pipe'], detached: true },
  );
  const end = () => {
    try {
      if (child.pid) process.kill(-child.pid, 'SIGTERM');
    } catch {
      // Gone already.
    }
  };
  process.once('exit', end);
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
  }).catch((error: unknown) => {
    end();
    throw error;
  });
  const base = `http://127.0.0.1:${port}`;
  return {
    host: '127.0.0.1',
    port,
    projectId,
    clear: () =>
      // A plain request without keep-alive, so nothing holds the test process open after it.
      new Promise<void>((resolve, reject) => {
        const path = `/emulator/v1/projects/${projectId}/databases/(default)/documents`;
        const req = request(`${base}${path}`, { method: 'DELETE', agent: false }, (res) => {
          res.resume();
          res.on('end', () => resolve());
        });
        req.on('error', reject);
        req.end();
      }),
    stop: () =>
      new Promise<void>((resolve) => {
        process.off('exit', end);
        if (child.exitCode !== null) {
          end();
          return resolve();
        }
        child.once('exit', () => resolve());
        end();
      }),
  };
}
