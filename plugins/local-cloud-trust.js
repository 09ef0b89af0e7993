// Android development builds (the debug variant) trust the certificates the person installed on
// the phone, so that they reach the local cloud's own certificate on the machine's network
// address, and may load the development server's bundle over plain HTTP. It is written into
// the debug source set only: release builds keep Android's defaults (the system's certificates
// alone, no plain HTTP).
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const securityConfig = `<?xml version="1.0" encoding="utf-8"?>
<!-- Debug builds only (src/debug): see plugins/local-cloud-trust.js. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="true">
    <trust-anchors>
      <certificates src="system" />
      <certificates src="user" />
    </trust-anchors>
  </base-config>
</network-security-config>
`;

const debugManifest = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android"
  xmlns:tools="http://schemas.android.com/tools">
  <application
    android:usesCleartextTraffic="true"
    android:networkSecurityConfig="@xml/network_security_config"
    tools:targetApi="28"
    tools:ignore="GoogleAppIndexingWarning" />
</manifest>
`;

/** The main manifest names no security config, so release builds keep the defaults. */
function withoutMainSecurityConfig(config) {
  return withAndroidManifest(config, (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    delete app.$['android:networkSecurityConfig'];
    return mod;
  });
}

function withDebugTrust(config) {
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const debug = join(mod.modRequest.platformProjectRoot, 'app', 'src', 'debug');
      mkdirSync(join(debug, 'res', 'xml'), { recursive: true });
      writeFileSync(join(debug, 'res', 'xml', 'network_security_config.xml'), securityConfig);
      writeFileSync(join(debug, 'AndroidManifest.xml'), debugManifest);
      return mod;
    },
  ]);
}

module.exports = (config) => withDebugTrust(withoutMainSecurityConfig(config));
