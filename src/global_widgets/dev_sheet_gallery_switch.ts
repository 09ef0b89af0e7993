import { buildSettings } from '@/platform/config';

/**
 * The sheet and feedback gallery: only in builds on the local cloud (never a
 * release build), only on the web, and only with "?sheet-gallery" in the address.
 * The browser tests reach every sheet kind and notice through it.
 */
export function sheetGalleryEnabled(): boolean {
  const search = (globalThis as { location?: { search?: string } }).location?.search ?? '';
  return buildSettings.backend === 'local' && /[?&]sheet-gallery\b/.test(search);
}
