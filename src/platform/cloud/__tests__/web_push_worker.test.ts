/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..', '..', '..', '..');

/** Runs the build script's worker bundling in its own node, as the web build does. */
function buildWorker(firebase: Record<string, string>, env: Record<string, string> = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'tavun-worker-'));
  writeFileSync(join(dir, 'hosted.json'), JSON.stringify({ firebase }));
  const script = `import(${JSON.stringify(join(root, 'scripts/web-push-worker.mjs'))})
    .then((m) => m.buildPushWorker(${JSON.stringify(dir)}, ${JSON.stringify(dir)}))
    .catch((e) => { console.error(e.message); process.exit(1); });`;
  const run = spawnSync(process.execPath, ['-e', script], {
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
  const file = join(dir, 'firebase-messaging-sw.js');
  return { run, read: () => readFileSync(file, 'utf8') };
}

const options = {
  apiKey: 'AIzaSyTestTestTestTestTestTestTestTest0',
  appId: '1:111111111111:web:aaaaaaaaaaaaaaaa',
  projectId: 'tavun-worker-test',
  messagingSenderId: '111111111111',
};

describe("the web pushes' worker", () => {
  it("holds the SDK and the project's options, and loads no script from elsewhere", () => {
    const { run, read } = buildWorker(options);
    expect(run.status).toBe(0);
    const worker = read();
    expect(worker).toContain('"tavun-worker-test"');
    expect(worker).toContain('"111111111111"');
    expect(worker).not.toMatch(/importScripts|gstatic\.com/);
  });

  it('takes the same overrides as the app, and names what is missing', () => {
    const overridden = buildWorker(options, { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'tavun-other' });
    expect(overridden.run.status).toBe(0);
    expect(overridden.read()).toContain('"tavun-other"');
    const { run } = buildWorker({ apiKey: 'k', appId: 'a' });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('lacks firebase.projectId, firebase.messagingSenderId');
  });
});
