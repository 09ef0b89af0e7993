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
