// Before hosting is deployed: the folder must hold a hosted web build, with its push worker,
// so a local build (which talks to the local cloud) is never put on the web site.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.argv[2] ?? 'dist-hosted';
const missing = ['index.html', 'firebase-messaging-sw.js'].filter((f) => !existsSync(join(dir, f)));
if (missing.length > 0) {
  console.error(
    `${dir} lacks ${missing.join(' and ')}: build it first with\n` +
      `  EXPO_PUBLIC_BACKEND=cloud npm run build:web -- ${dir} --clear`,
  );
  process.exit(1);
}
