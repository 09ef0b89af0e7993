/*
 * Types the web exporter, which builds the app, checks its shipped files and, outside cloud
 * builds, adds a landing page.
 */
import type { SpawnSyncReturns, StdioOptions } from 'node:child_process';

export const webExportEnv: Readonly<Record<string, string>>;

/**
 * Failure comes back in `status`, not as a throw: a missing shipped file gives 1 even when the
 * export itself succeeded.
 */
export function exportWebBuild(
  out: string,
  options?: { cwd?: string; extra?: string[]; stdio?: StdioOptions },
): SpawnSyncReturns<Buffer>;

export const SHIPPED_FILES: readonly string[];

export function missingShippedFile(outDir: string): string | null;

export const LANDING_PAGE: string;

export function pageScripts(html: string): string[];

export function landingPage(landingHtml: string, appHtml: string): string;
