// Which http origins are this machine's own. Browsers count them as secure contexts, so a server
// run on the developer's or shop's own computer may serve photos over plain http there.

/** localhost, 127.0.0.0/8 or [::1], as the URL parser writes a host name. */
export function isLoopbackHost(hostname: string): boolean {
  const h = hostname.toLowerCase();
  return h === 'localhost' || h === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h);
}

/** An origin photos may be served from: https anywhere, http only on this machine. */
export function isMediaOriginAllowed(origin: string): boolean {
  let u: URL;
  try {
    u = new URL(origin);
  } catch {
    return false;
  }
  return u.protocol === 'https:' || (u.protocol === 'http:' && isLoopbackHost(u.hostname));
}
