// The local cloud's entry points for scripts and tests.

import { resolve } from 'node:path';

import type { LocalCloudOptions } from './server';

export { startLocalCloud } from './server';
export type { LocalCloud, LocalCloudOptions } from './server';

/**
 * Unset or empty text takes the fallback; otherwise only 0, false, no and off, in any letter case,
 * turn a setting off, so "OFF" gives false and "disabled" gives true.
 */
const on = (v: string | undefined, fallback: boolean) =>
  v === undefined || v === '' ? fallback : !/^(0|false|no|off)$/i.test(v);

/** The settings of LOCAL_CLOUD_* variables, each with its default. */
export function settingsFromEnv(
  env: Record<string, string | undefined>,
  checkout: string,
): LocalCloudOptions {
  const port = Number(env.LOCAL_CLOUD_PORT ?? 8443);
  // Text such as "84a" has become NaN by now, which the integer test refuses along with fractions.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`LOCAL_CLOUD_PORT is not a port: ${env.LOCAL_CLOUD_PORT}`);
  }
  const days = Number(env.LOCAL_CLOUD_SESSION_DAYS || 30);
  // Written as a negation so that NaN fails too; fractions pass, and 0.5 days becomes 43,200,000
  // ms below.
  if (!(days > 0)) {
    throw new Error(
      `LOCAL_CLOUD_SESSION_DAYS is not a number of days: ${env.LOCAL_CLOUD_SESSION_DAYS}`,
    );
  }
  let budgets: LocalCloudOptions['budgets'];
  if (env.LOCAL_CLOUD_BUDGETS) {
    try {
      budgets = JSON.parse(env.LOCAL_CLOUD_BUDGETS) as LocalCloudOptions['budgets'];
    } catch {
      throw new Error(`LOCAL_CLOUD_BUDGETS is not JSON: ${env.LOCAL_CLOUD_BUDGETS}`);
    }
    // Valid JSON may still be null, a number or a list, and the cast above checks nothing at run
    // time.
    if (!budgets || typeof budgets !== 'object' || Array.isArray(budgets))
      throw new Error('LOCAL_CLOUD_BUDGETS is a JSON object of budgets');
  }
  // Optional settings are spread in only when set, so an unset one leaves no key at all. Relative
  // folders resolve against the checkout, absolute ones stay as given. Origins of "a, ,b" become a
  // and b.
  return {
    ...(budgets ? { budgets } : {}),
    host: env.LOCAL_CLOUD_HOST || '127.0.0.1',
    sessionMs: Math.round(days * 24 * 3600 * 1000),
    port,
    dataDir: resolve(checkout, env.LOCAL_CLOUD_DATA || 'local-cloud-data'),
    webRoot: resolve(checkout, env.LOCAL_CLOUD_WEB || 'dist'),
    demo: on(env.LOCAL_CLOUD_DEMO, true),
    test: on(env.LOCAL_CLOUD_TEST, false),
    ...(env.LOCAL_CLOUD_PUBLIC_URL ? { publicUrl: env.LOCAL_CLOUD_PUBLIC_URL } : {}),
    ...(env.LOCAL_CLOUD_ORIGINS
      ? {
          origins: env.LOCAL_CLOUD_ORIGINS.split(',')
            .map((o) => o.trim())
            .filter(Boolean),
        }
      : {}),
    ...(env.LOCAL_CLOUD_MIN_APP_VERSION ? { minAppVersion: env.LOCAL_CLOUD_MIN_APP_VERSION } : {}),
    ...(env.LOCAL_CLOUD_LATEST_APP_VERSION
      ? { latestAppVersion: env.LOCAL_CLOUD_LATEST_APP_VERSION }
      : {}),
  };
}
