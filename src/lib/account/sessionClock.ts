// A session's expiry in the device's own clock. The server names it as an absolute time in its
// clock (`expires_at`) and the client compares that with the device's: a phone clock days ahead
// sees every token as expired and refreshes on each request until the server's refresh limit signs
// it out; days behind, it goes on sending tokens long expired. Only the lifetime (`expires_in`) is
// taken from the server, counted from the moment the answer reaches the device.

function lifetimeSeconds(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN;
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : null;
}

/**
 * The session answer with `expires_at` set from the device's clock (`nowMs`), or null when the
 * body is no session (the client takes a session only with both tokens and a lifetime).
 */
export function inDeviceTime(body: unknown, nowMs: number): Record<string, unknown> | null {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null;
  const s = body as Record<string, unknown>;
  const lifetime = lifetimeSeconds(s.expires_in);
  if (!s.access_token || !s.refresh_token || lifetime === null) return null;
  return { ...s, expires_in: lifetime, expires_at: Math.floor(nowMs / 1000) + lifetime };
}

/**
 * The address of a sign-in callback whose fragment carries a session, without the server's
 * `expires_at` (the client then counts the lifetime from the device's clock); null when there is
 * nothing to take out.
 */
export function withoutServerExpiry(href: string): string | null {
  const at = href.indexOf('#');
  if (at < 0) return null;
  const params = new URLSearchParams(href.slice(at + 1));
  if (!params.has('access_token') || !params.has('expires_at') || lifetimeSeconds(params.get('expires_in')) === null) return null;
  params.delete('expires_at');
  return `${href.slice(0, at)}#${params.toString()}`;
}
