// The content type of a stored file when the caller names none, from its extension.

export function guessType(path: string): string {
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  const types: Record<string, string> = {
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    png: 'image/png',
    m4a: 'audio/mp4',
    webm: 'audio/webm',
    mp3: 'audio/mpeg',
  };
  return types[ext] ?? 'application/octet-stream';
}

/** The image and audio types the app stores; the file stores take and serve no other. */
export const STORED_TYPES: ReadonlySet<string> = new Set([
  'image/jpeg',
  'image/png',
  'image/gif',
  'image/webp',
  'audio/mp4',
  'audio/x-m4a',
  'audio/m4a',
  'audio/aac',
  'audio/webm',
  'audio/ogg',
  'audio/opus',
  'audio/mpeg',
  'audio/wav',
  'audio/x-wav',
  'audio/wave',
]);

/** The bare media type of a content type ("audio/webm;codecs=opus" is "audio/webm"). */
export function mediaTypeOf(contentType: string): string {
  return (contentType.split(';')[0] ?? '').trim().toLowerCase();
}

export function isStoredType(contentType: string): boolean {
  return STORED_TYPES.has(mediaTypeOf(contentType));
}
