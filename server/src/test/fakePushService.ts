/*
 * Runs an in-process HTTP server that plays the receiving end of Web Push. A test first calls
 * client() to get a subscription with its own key pair and auth secret; a request to that endpoint
 * is matched to the client by the id in its path, checked, decrypted and then listed as delivered
 * or refused. The handler and the returned object share the same lists and status map, so a test
 * can read results and change answers while the server runs.
 */
import { createECDH, createDecipheriv, createPublicKey, hkdfSync, randomBytes, verify } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

// A push service for tests, on loopback: it checks each message's VAPID signature (ES256 JWT for
// its own origin, made with the server's public key) and decrypts the aes128gcm body (RFC 8291 keys,
// RFC 8188 record) with the client keys of the subscriptions it hands out.

export interface Delivered {
  /** Which subscription it went to. */
  id: string;
  payload: Record<string, unknown>;
  ttl: string;
}

export interface FakeClient {
  id: string;
  subscription: { endpoint: string; expirationTime: null; keys: { p256dh: string; auth: string } };
}

export interface FakePushService {
  url: string;
  /** Messages checked and decrypted, oldest first. */
  delivered: Delivered[];
  /** Messages refused (bad signature, wrong key or audience, undecryptable), with the reason. */
  refused: string[];
  /** Status answered per subscription id (201 unless set). */
  status: Map<string, number>;
  client(id: string): FakeClient;
  close(): Promise<void>;
}

const b64 = (s: string) => Buffer.from(s, 'base64url');

/**
 * Returns null when the header passes, otherwise a short reason that ends up in refused.
 */
function checkVapid(header: string | undefined, audience: string, serverKey: string): string | null {
  const m = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? '');
  if (!m) return 'no vapid authorization';
  // The comparison is textual, so serverKey must be base64url without padding, just as the header
  // carries it.
  if (m[2] !== serverKey) return 'signed with another key';
  const [h, p, sig] = m[1]!.split('.');
  const header64 = JSON.parse(b64(h!).toString()) as { alg?: string };
  if (header64.alg !== 'ES256') return 'not ES256';
  const raw = b64(serverKey);
  // The key is an uncompressed P-256 point: one prefix byte, then 32 bytes of x and 32 of y. A JWK
  // takes the two coordinates separately.
  const key = createPublicKey({ key: { kty: 'EC', crv: 'P-256', x: raw.subarray(1, 33).toString('base64url'), y: raw.subarray(33, 65).toString('base64url') }, format: 'jwk' });
  // JWT signatures are raw r and s side by side, while Node expects DER by default; without
  // dsaEncoding a good signature would fail.
  if (!verify('sha256', Buffer.from(`${h}.${p}`), { key, dsaEncoding: 'ieee-p1363' }, b64(sig!))) return 'bad signature';
  const claims = JSON.parse(b64(p!).toString()) as { aud?: string; exp?: number; sub?: string };
  if (claims.aud !== audience) return `audience ${claims.aud}`;
  // exp is in seconds. With the clock at 1,000,000 s, values from 1,000,000 to 1,086,460 pass: 24
  // hours plus a minute of slack.
  if (!claims.exp || claims.exp * 1000 < Date.now() || claims.exp * 1000 > Date.now() + 24 * 3600_000 + 60_000) return 'bad expiry';
  if (!claims.sub || !/^(mailto:|https:)/.test(claims.sub)) return 'no subject';
  return null;
}

/**
 * The body is a 16-byte salt, a 4-byte record size (not read here), a key id length, the id itself
 * (the sender's public key), then ciphertext with a 16-byte tag. With a 65-byte key the ciphertext
 * starts at byte 86.
 */
function decrypt(body: Buffer, ua: ReturnType<typeof createECDH>, authSecret: Buffer): Buffer {
  const salt = body.subarray(0, 16);
  const idLen = body[20]!;
  const asPublic = body.subarray(21, 21 + idLen);
  const cipher = body.subarray(21 + idLen);
  const ecdhSecret = ua.computeSecret(asPublic);
  // Receiver key first, sender key second: swapped, the derived keys differ and final() throws on
  // the tag.
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), ua.getPublicKey(), asPublic]);
  const ikm = Buffer.from(hkdfSync('sha256', ecdhSecret, authSecret, keyInfo, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const d = createDecipheriv('aes-128-gcm', cek, nonce);
  d.setAuthTag(cipher.subarray(cipher.length - 16));
  const plain = Buffer.concat([d.update(cipher.subarray(0, cipher.length - 16)), d.final()]);
  // the last record ends with the delimiter 2, then padding zeros
  let end = plain.length - 1;
  // Bytes 7b 7d 02 00 00 move end from 4 to 2, and the first two bytes are returned. All zeros
  // leave end at -1, which throws below.
  while (end >= 0 && plain[end] === 0) end--;
  if (plain[end] !== 2) throw new Error('no last-record delimiter');
  return plain.subarray(0, end);
}

/**
 * The key comes through a function called per request, so it need not exist yet when the service
 * starts.
 */
export async function startFakePushService(serverPublicKey: () => string): Promise<FakePushService> {
  const clients = new Map<string, { ecdh: ReturnType<typeof createECDH>; auth: Buffer }>();
  const delivered: Delivered[] = [];
  const refused: string[] = [];
  const status = new Map<string, number>();
  let origin = '';
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const id = /^\/push\/([\w-]+)$/.exec(req.url ?? '')?.[1] ?? '';
      const client = clients.get(id);
      const answer = status.get(id) ?? 201;
      // An unknown id gets 404 and leaves no entry in refused.
      if (!client) return void res.writeHead(404).end();
      const problem = checkVapid(req.headers.authorization, origin, serverPublicKey());
      if (problem || req.headers['content-encoding'] !== 'aes128gcm' || !req.headers.ttl) {
        refused.push(problem ?? 'bad headers');
        return void res.writeHead(403).end();
      }
      try {
        const payload = JSON.parse(decrypt(Buffer.concat(chunks), client.ecdh, client.auth).toString('utf8')) as Record<string, unknown>;
        // With status set to 410 a message is still checked and decrypted, but not listed as
        // delivered.
        if (answer >= 200 && answer < 300) delivered.push({ id, payload, ttl: String(req.headers.ttl) });
      } catch (e) {
        refused.push(`undecryptable: ${(e as Error).message}`);
        return void res.writeHead(400).end();
      }
      res.writeHead(answer).end();
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url: origin,
    delivered,
    refused,
    status,
    client(id) {
      // Asking again for an id returns the same keys, so earlier subscriptions stay decryptable.
      let c = clients.get(id);
      if (!c) {
        const ecdh = createECDH('prime256v1');
        ecdh.generateKeys();
        c = { ecdh, auth: randomBytes(16) };
        clients.set(id, c);
      }
      return { id, subscription: { endpoint: `${origin}/push/${id}`, expirationTime: null, keys: { p256dh: c.ecdh.getPublicKey().toString('base64url'), auth: c.auth.toString('base64url') } } };
    },
    close: () => new Promise((r) => server.close(() => r())),
  };
}
