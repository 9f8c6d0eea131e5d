// The name colleagues and owners see in sharing. It is never the e-mail address: the part before
// "@" is only offered as a start, for the user to keep or change.

/** The longest name the profile keeps (the sign-up trigger cuts provider names to it too). */
export const DISPLAY_NAME_MAX = 60;

/** The part of the address before "@", as a first suggestion for the name. */
export function nameFromEmail(email: string | null | undefined): string {
  const at = (email ?? '').indexOf('@');
  const local = at >= 0 ? (email ?? '').slice(0, at) : '';
  return Array.from(local.trim()).slice(0, DISPLAY_NAME_MAX).join('');
}

/** The name as stored: blanks inside collapsed, trimmed, cut to the limit. */
export function cleanDisplayName(name: string): string {
  return Array.from(name.replace(/\s+/g, ' ').trim()).slice(0, DISPLAY_NAME_MAX).join('');
}

/** Local key: this account was asked for a name on this device (it is asked once). */
export function nameAskedKey(userId: string): string {
  return `hb_name_asked:${userId}`;
}
