import { BlockList, isIP, type LookupFunction } from 'node:net';
import { lookup as dnsLookup } from 'node:dns';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { generateRequestDetails } from 'web-push';
import type { PushSettings } from './pushSettings.js';

// Sending one web-push message: encrypted for the subscription (aes128gcm) and signed with the
// server's VAPID key by web-push, then posted to the subscription's push service. Only https push
// services on public addresses are ever called: the address is checked when the subscription
// arrives and again on every connection (a name may later resolve elsewhere).

export interface PushSubscriptionRow {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** What the app's push handler shows. */
export interface PushMessage {
  title?: string;
  body?: string;
  tag?: string;
  url?: string;
}

const PRIVATE = new BlockList();
for (const [net, bits] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 3],
] as const)
  PRIVATE.addSubnet(net, bits, 'ipv4');
for (const [net, bits] of [
  ['::', 128],
  ['::1', 128],
  ['64:ff9b::', 96],
  ['100::', 64],
  ['2001:db8::', 32],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
] as const)
  PRIVATE.addSubnet(net, bits, 'ipv6');

const LOOPBACK = new BlockList();
LOOPBACK.addSubnet('127.0.0.0', 8, 'ipv4');
LOOPBACK.addAddress('::1', 'ipv6');

function family(address: string): 'ipv4' | 'ipv6' {
  return isIP(address) === 6 ? 'ipv6' : 'ipv4';
}

/** Whether a push service may be reached at this address. */
export function isAllowedAddress(address: string, allowLoopback: boolean): boolean {
  let bare = address.replace(/^\[|\]$/g, '');
  if (!isIP(bare)) return false;
  // An IPv4 address written as IPv6 is judged as the IPv4 address it is (BlockList would also
  // match every plain IPv4 address against a ::ffff:0:0/96 rule).
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(bare);
  if (mapped) bare = mapped[1]!;
  else if (/^::ffff:/i.test(bare)) return false;
  if (allowLoopback && LOOPBACK.check(bare, family(bare))) return true;
  return !PRIVATE.check(bare, family(bare));
}

/** Why an endpoint is refused, or null when it may be used. */
export function endpointProblem(endpoint: string, allowLoopback: boolean): string | null {
  let u: URL;
  try {
    u = new URL(endpoint);
  } catch {
    return 'The endpoint is not an address';
  }
  if (u.username || u.password || u.hash) return 'The endpoint must not carry a user, password or fragment';
  const host = u.hostname.replace(/^\[|\]$/g, '');
  const loopback = allowLoopback && isIP(host) !== 0 && LOOPBACK.check(host, family(host));
  if (u.protocol !== 'https:' && !(loopback && u.protocol === 'http:')) return 'The endpoint must be an https address';
  if (isIP(host)) return isAllowedAddress(host, allowLoopback) ? null : 'The endpoint must be on a public address';
  if (!host.includes('.') || /(^|\.)(localhost|local|internal|localdomain)$/i.test(host)) return 'The endpoint must be on a public address';
  return null;
}

/** A resolver that refuses names resolving to private addresses. */
function guardedLookup(allowLoopback: boolean): LookupFunction {
  return (hostname, options, callback) => {
    dnsLookup(hostname, { ...options, all: true }, (err, addresses) => {
      if (err) return callback(err, '', 0);
      const list = (addresses as unknown as { address: string; family: number }[]).filter((a) => isAllowedAddress(a.address, allowLoopback));
      if (list.length === 0) return callback(Object.assign(new Error('push service on a private address'), { code: 'EPRIVATE' }), '', 0);
      if ((options as { all?: boolean }).all) return (callback as unknown as (e: null, a: typeof list) => void)(null, list);
      callback(null, list[0]!.address, list[0]!.family);
    });
  };
}

const TIMEOUT_MS = 10_000;

/**
 * Sends one message; → the push service's status (201 taken, 404/410 gone), or 0 when it could not
 * be reached. Never throws.
 */
export function sendPush(s: PushSettings, sub: PushSubscriptionRow, message: PushMessage, ttlSeconds = 24 * 3600): Promise<number> {
  let details;
  try {
    if (endpointProblem(sub.endpoint, s.allowLoopback)) return Promise.resolve(0);
    details = generateRequestDetails({ endpoint: sub.endpoint, keys: { p256dh: sub.p256dh, auth: sub.auth } }, JSON.stringify(message), {
      vapidDetails: { subject: s.subject, publicKey: s.publicKey, privateKey: s.privateKey },
      TTL: ttlSeconds,
      urgency: 'high',
      contentEncoding: 'aes128gcm',
    });
  } catch {
    // keys that do not make a P-256 point
    return Promise.resolve(0);
  }
  const url = new URL(details.endpoint);
  const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
  const headers = Object.fromEntries(Object.entries(details.headers).map(([k, v]) => [k, String(v)]));
  return new Promise((resolveStatus) => {
    const req = send(url, { method: 'POST', headers, lookup: guardedLookup(s.allowLoopback), timeout: TIMEOUT_MS }, (res) => {
      res.resume();
      res.on('end', () => resolveStatus(res.statusCode ?? 0));
      res.on('error', () => resolveStatus(res.statusCode ?? 0));
    });
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', () => resolveStatus(0));
    req.end(details.body ?? undefined);
  });
}

/** A push service's answer that means the subscription is gone for good. */
export const isGone = (status: number): boolean => status === 404 || status === 410;
