/*
 * Checks what starting a sign-in does with the provider's discovery document: which address it
 * takes, which documents it refuses and when it reads again. One peer is a full OpenID provider,
 * set up under its exact issuer and again with a trailing slash; the other serves only a document
 * that tests change through a shared object. The refusal cases come before the re-reading test,
 * since they expect no stored flow for their provider.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DB_KINDS, startTestServer, type TestServer } from '../test/harness.js';
import { startOidcPeer, type OidcPeer } from '../test/oidcPeer.js';
import { DISCOVERY_TTL_MS } from './oauth.js';

// A provider is known by its discovery document: it must name exactly the configured issuer, and it
// is read again once it is an hour old (at once after a failure).

/** A provider of nothing but a discovery document, which a test may change or break. */
async function startDocumentPeer() {
  const server: Server = createServer();
  // Port 0 lets the system choose a free port, so the issuer can only be built after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const issuer = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The request handler looks at this object on each request, so a changed status or doc shows in
  // the next read.
  const peer = { issuer, reads: 0, status: 200, doc: {} as Record<string, unknown>, close: () => new Promise<void>((r) => server.close(() => r())) };
  peer.doc = { issuer, authorization_endpoint: `${issuer}/first/authorize`, token_endpoint: `${issuer}/token`, jwks_uri: `${issuer}/keys` };
  server.on('request', (req, res) => {
    if (req.url !== '/.well-known/openid-configuration') return res.writeHead(404).end();
    peer.reads++;
    // JSON.stringify leaves out undefined values, so setting issuer to undefined serves a document
    // without that field.
    res.writeHead(peer.status, { 'content-type': 'application/json' }).end(JSON.stringify(peer.doc));
  });
  return peer;
}

describe.each(DB_KINDS)('OpenID discovery on %s', (kind) => {
  let s: TestServer;
  let oidc: OidcPeer;
  let doc: Awaited<ReturnType<typeof startDocumentPeer>>;

  // With skip_http_redirect the address comes back as JSON, so the test can inspect it without
  // being sent on to the provider.
  const start = async (provider: string) => {
    const r = await fetch(`${s.url}/auth/v1/authorize?provider=${provider}&skip_http_redirect=true`);
    return { status: r.status, body: (await r.json()) as { url?: string; code?: string; msg?: string } };
  };
  // Counts the rows of a provider over the whole suite, not those of one request.
  const flows = async (provider: string) => (await s.db.query('select 1 from auth.flow_state where provider = $1', [provider])).rows.length;

  // Both peers must listen before the server starts, because their issuers go into its
  // environment.
  beforeAll(async () => {
    oidc = await startOidcPeer({ clientId: 'hb-client', clientSecret: 'peer-secret', redirectUri: 'http://hb.test/auth/v1/callback' });
    doc = await startDocumentPeer();
    s = await startTestServer(kind, {
      listen: true,
      env: {
        AUTH_SIGNIN_LIMIT_PER_IP: '1000',
        OAUTH_PROVIDERS: 'peer,slash,doc',
        OAUTH_PEER_ISSUER: oidc.issuer,
        OAUTH_PEER_CLIENT_ID: 'hb-client',
        OAUTH_SLASH_ISSUER: `${oidc.issuer}/`,
        OAUTH_SLASH_CLIENT_ID: 'hb-client',
        OAUTH_DOC_ISSUER: doc.issuer,
        OAUTH_DOC_CLIENT_ID: 'hb-client',
      },
    });
  });
  afterAll(async () => {
    await s.close();
    await oidc.close();
    await doc.close();
  });
  // Runs after a failed test too, so a shifted clock cannot leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  it("starts a sign-in at the authorize address of the peer's document", async () => {
    const published = (await (await fetch(`${oidc.issuer}/.well-known/openid-configuration`)).json()) as { authorization_endpoint: string };
    const r = await start('peer');
    expect(r.status).toBe(200);
    expect(r.body.url!.split('?')[0]).toBe(published.authorization_endpoint);
  });

  // The changes are functions because the table is built before beforeAll has set doc. ISSUER
  // stands for the peer's address, known only at run time. The last case keeps the right issuer,
  // so that the check of the token address is reached.
  it.each<[string, string, () => void, string]>([
    ['the issuer with a slash the peer does not write', 'slash', () => undefined, 'names the issuer "ISSUER", not the configured "ISSUER/"'],
    ['another issuer', 'doc', () => (doc.doc = { ...doc.doc, issuer: 'https://accounts.example.com' }), 'names the issuer "https://accounts.example.com", not the configured "ISSUER"'],
    ['no issuer', 'doc', () => (doc.doc = { ...doc.doc, issuer: undefined }), 'names the issuer undefined'],
    ['no token address', 'doc', () => (doc.doc = { ...doc.doc, issuer: doc.issuer, token_endpoint: 'ftp://x' }), 'gives no token_endpoint address'],
  ])('refuses a provider whose document gives %s, and stores no hand-over', async (_name, provider, change, message) => {
    const saved = doc.doc;
    change();
    try {
      const r = await start(provider);
      expect(r.status).toBe(502);
      expect(r.body.code).toBe('provider_discovery_failed');
      expect(r.body.msg).toContain(message.replaceAll('ISSUER', provider === 'slash' ? oidc.issuer : doc.issuer));
      expect(await flows(provider)).toBe(0);
    } finally {
      // Restored even when an assertion fails, so the next case starts from a valid document.
      doc.doc = saved;
    }
  });

  it('reads the document again once it is an hour old, and at once after a failure', async () => {
    doc.status = 500;
    expect((await start('doc')).status).toBe(502);
    doc.status = 200;
    // Taken after the failed read, so the count below shows that the failure was not kept and the
    // document was fetched anew.
    const reads = doc.reads;
    expect((await start('doc')).body.url).toMatch(/\/first\/authorize\?/);
    expect(doc.reads).toBe(reads + 1);

    doc.doc = { ...doc.doc, authorization_endpoint: `${doc.issuer}/second/authorize` };
    // The document has changed, but the copy just read is still in use.
    expect((await start('doc')).body.url).toMatch(/\/first\/authorize\?/);
    // Only Date is faked; timers stay real, so network calls still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + DISCOVERY_TTL_MS - 60_000);
    expect((await start('doc')).body.url).toMatch(/\/first\/authorize\?/);
    // Date.now() is already the shifted time here: one minute before the limit plus two minutes is
    // one minute past it, so the second address appears.
    vi.setSystemTime(Date.now() + 120_000);
    expect((await start('doc')).body.url).toMatch(/\/second\/authorize\?/);
    expect(doc.reads).toBe(reads + 2);
  });
});
