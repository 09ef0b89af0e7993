// The handles are another user's text: each goes into its query value encoded,
// so it cannot add parameters or change the address.

export function instagramLink(handle: string): string {
  return `instagram://user?username=${encodeURIComponent(handle)}`;
}

export function twitterLink(handle: string): string {
  return `twitter://user?screen_name=${encodeURIComponent(handle)}`;
}

/** Opens nothing for a handle that is blank after trimming; the address keeps it untrimmed. */
export function socialLink(kind: 'instagram' | 'twitter', handle: string | undefined) {
  if (handle === undefined || handle.trim() === '') return null;
  return kind === 'instagram' ? instagramLink(handle) : twitterLink(handle);
}
