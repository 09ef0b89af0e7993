/* eslint-disable @typescript-eslint/no-require-imports -- the build setting picks one of two starts */

// The web build makes a second, small start for the landing page "/" (scripts/web-export.mjs):
// the setting is written into the bundle when it is made, so each start drops the other's
// branch and everything only it imports.
if (process.env.EXPO_PUBLIC_WEB_ENTRY === 'landing') {
  (require('./src/landing_main') as typeof import('./src/landing_main')).startLanding();
} else {
  void (require('./src/main') as typeof import('./src/main')).main();
}
