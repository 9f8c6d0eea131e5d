/*
 * Keeps all its state in memory: a consent stores a grant under a one-time code, the token
 * endpoint exchanges the code for tokens stored with the same login and scope, and the calendar
 * reads look up the bearer token to learn whose data to answer with. Tests steer it through the
 * returned object, which the request handler reads on each request, so a changed field counts from
 * the next one. The port and the signing key are new at each start, so addresses must be taken
 * from the returned object. Whoever starts it must close it.
 */
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { exportJWK, generateKeyPair, SignJWT } from 'jose';

// Google on a loopback port, for tests: OpenID discovery, an authorize address that consents at
// once for the login the test names (and redirects back with a code), a token endpoint that issues
// id, access and refresh tokens (refresh only for offline access) and refreshes them, and the two
// calendar API reads the link makes (calendar list, events of a calendar).

export const CALENDAR_SCOPE = 'https://www.googleapis.com/auth/calendar.readonly';

export interface FakeCalendar {
  id: string;
  summary: string;
  backgroundColor?: string;
  primary?: boolean;
}

/**
 * Answered as stored: the fake does not filter by time or status, so a test that sets a time range
 * still gets every event in the list. In the calendar API a timed event uses dateTime and an
 * all-day one uses date.
 */
export interface FakeEvent {
  id: string;
  summary?: string;
  start: { dateTime?: string; date?: string };
  end?: { dateTime?: string; date?: string };
  location?: string;
  status?: string;
}

/**
 * What a code or token stands for. The scope is a space-separated list, as OAuth sends it, and is
 * split again wherever one scope is looked for.
 */
interface Grant {
  login: string;
  scope: string;
}

export interface FakeGoogle {
  issuer: string;
  calendarApiUrl: string;
  clientId: string;
  clientSecret: string;
  /** Who consents at the next authorize, and whether the calendar box is left unticked. */
  consent: { login: string; withoutCalendar: boolean; refuse: boolean };
  /** The query of the last authorize request. */
  lastAuthorize: URLSearchParams | null;
  /**
   * Keyed by login; a login without an entry has an empty calendar list.
   */
  calendars: Map<string, FakeCalendar[]>;
  /**
   * Keyed by login, then by calendar id. A missing entry answers 404, so a calendar without events
   * needs an empty array here.
   */
  events: Map<string, Map<string, FakeEvent[]>>;
  /** Paths (with query) of the calendar API requests, in order. */
  apiRequests: string[];
  /** Bodies of the refresh grants, for checks that a token went where it should. */
  refreshes: number;
  /** Issues a refresh token as a consent would, without the browser round trip. */
  refreshTokenFor(login: string, scope?: string): string;
  /** Every refresh token of this login stops working (the user revoked the app at Google). */
  revoke(login: string): void;
  /** Access tokens handed out so far stop working (they expired). */
  expireAccessTokens(): void;
  /** Follows an authorize address to the redirect the consent answers with. */
  consentAt(authorizeUrl: string): Promise<string>;
  close(): Promise<void>;
}

const json = (res: ServerResponse, status: number, body: unknown) => {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
};

/**
 * OAuth clients post form-encoded bodies, not JSON, so the collected text is parsed like a query
 * string.
 */
async function formOf(req: IncomingMessage): Promise<URLSearchParams> {
  let text = '';
  for await (const chunk of req) text += String(chunk);
  return new URLSearchParams(text);
}

export async function startFakeGoogle(opts: { clientId?: string; clientSecret?: string; host?: string } = {}): Promise<FakeGoogle> {
  const clientId = opts.clientId ?? 'hobrink-google-client';
  const clientSecret = opts.clientSecret ?? 'fake-google-secret';
  const { publicKey, privateKey } = await generateKeyPair('RS256');
  // The kid matches the one in the id tokens' header, which is how a verifier picks this key from
  // the published set.
  const jwk = { ...(await exportJWK(publicKey)), kid: 'g1', alg: 'RS256', use: 'sig' };
  const codes = new Map<string, Grant & { nonce: string; offline: boolean; redirect: string }>();
  const refreshTokens = new Map<string, Grant>();
  const accessTokens = new Map<string, Grant>();
  const server: Server = createServer();
  // Port 0 lets the system choose a free port, so the server must be listening before the issuer
  // address can be built.
  await new Promise<void>((r) => server.listen(0, opts.host ?? '127.0.0.1', r));
  const issuer = `http://${opts.host ?? '127.0.0.1'}:${(server.address() as AddressInfo).port}`;
  const token = (prefix: string) => `${prefix}.${randomBytes(24).toString('base64url')}`;
  const emailOf = (login: string) => `${login}@gmail.test`;
  // The subject depends on the login alone, so the same login is the same account at every
  // sign-in. An absent or empty nonce is left out of the token, as happens on a refresh.
  const idToken = (login: string, nonce?: string) =>
    new SignJWT({ email: emailOf(login), email_verified: true, name: login, ...(nonce ? { nonce } : {}) })
      .setProtectedHeader({ alg: 'RS256', kid: 'g1' })
      .setIssuer(issuer)
      .setAudience(clientId)
      .setSubject(`sub-${login}`)
      .setIssuedAt()
      .setExpirationTime('5m')
      .sign(privateKey);
  const issueAccess = (grant: Grant) => {
    const t = token('ya29');
    accessTokens.set(t, grant);
    return t;
  };

  // The methods here and the request handler below share the three maps above, so a token issued
  // by a method works over HTTP at once.
  const fake: FakeGoogle = {
    issuer,
    calendarApiUrl: `${issuer}/calendar/v3`,
    clientId,
    clientSecret,
    consent: { login: 'g-user', withoutCalendar: false, refuse: false },
    lastAuthorize: null,
    calendars: new Map(),
    events: new Map(),
    apiRequests: [],
    refreshes: 0,
    // The default scope includes the calendar; the token endpoint passes the scope that was really
    // granted instead.
    refreshTokenFor(login, scope = `openid email ${CALENDAR_SCOPE}`) {
      const t = token('1//rt');
      refreshTokens.set(t, { login, scope });
      return t;
    },
    // Removes the access tokens too, so calendar calls fail at once and not only at the next
    // refresh. A Map may lose entries while it is being walked.
    revoke(login) {
      for (const [k, g] of refreshTokens) if (g.login === login) refreshTokens.delete(k);
      for (const [k, g] of accessTokens) if (g.login === login) accessTokens.delete(k);
    },
    // Refresh tokens stay, so a client that gets 401 can still obtain a new access token.
    expireAccessTokens() {
      accessTokens.clear();
    },
    async consentAt(authorizeUrl) {
      // The redirect is not followed: the caller gets the address with its code or error and
      // decides when to open it.
      const res = await fetch(authorizeUrl, { redirect: 'manual' });
      const to = res.headers.get('location');
      if (!to) throw new Error(`the fake consent answered ${res.status}`);
      return to;
    },
    // The error argument is dropped, so closing a server that is already closed resolves as well.
    close: () => new Promise<void>((r) => server.close(() => r())),
  };

  server.on('request', (req, res) => {
    // The async body is wrapped so that a rejection reaches the catch at the end and becomes a 500
    // answer, not an unhandled rejection.
    void (async () => {
      const url = new URL(req.url ?? '/', issuer);
      const path = url.pathname;
      if (path === '/.well-known/openid-configuration') {
        return json(res, 200, {
          issuer,
          authorization_endpoint: `${issuer}/o/oauth2/v2/auth`,
          token_endpoint: `${issuer}/token`,
          jwks_uri: `${issuer}/oauth2/v3/certs`,
          revocation_endpoint: `${issuer}/revoke`,
        });
      }
      if (path === '/oauth2/v3/certs') return json(res, 200, { keys: [jwk] });
      if (path === '/o/oauth2/v2/auth') {
        const q = url.searchParams;
        fake.lastAuthorize = q;
        // A missing redirect_uri makes the URL constructor throw, which ends in that 500, since
        // there is nowhere to redirect to.
        const back = new URL(q.get('redirect_uri') ?? '');
        back.searchParams.set('state', q.get('state') ?? '');
        // A refusal still returns the state, so the app can match the answer to its request, but
        // no code is stored.
        if (fake.consent.refuse || q.get('client_id') !== clientId) {
          back.searchParams.set('error', 'access_denied');
        } else {
          // Leaving the calendar box unticked removes that one scope: "openid email" plus the
          // calendar scope becomes "openid email". Sign-in then works, while calendar reads answer
          // 403.
          const scopes = (q.get('scope') ?? '').split(/\s+/).filter((s) => s && !(fake.consent.withoutCalendar && s === CALENDAR_SCOPE));
          const code = token('4/code');
          codes.set(code, { login: fake.consent.login, scope: scopes.join(' '), nonce: q.get('nonce') ?? '', offline: q.get('access_type') === 'offline', redirect: q.get('redirect_uri') ?? '' });
          back.searchParams.set('code', code);
        }
        res.writeHead(302, { location: back.toString() });
        return res.end();
      }
      if (path === '/token' && req.method === 'POST') {
        const f = await formOf(req);
        if (f.get('client_id') !== clientId || f.get('client_secret') !== clientSecret) return json(res, 401, { error: 'invalid_client' });
        if (f.get('grant_type') === 'authorization_code') {
          const c = codes.get(f.get('code') ?? '');
          // Deleted before the checks, so a code works once and even an exchange with the wrong
          // redirect address uses it up.
          codes.delete(f.get('code') ?? '');
          if (!c || c.redirect !== f.get('redirect_uri')) return json(res, 400, { error: 'invalid_grant' });
          const grant = { login: c.login, scope: c.scope };
          // Only a consent asked for with access_type=offline yields a refresh token; otherwise
          // the field is absent from the answer.
          const refresh = c.offline ? fake.refreshTokenFor(c.login, c.scope) : undefined;
          return json(res, 200, { access_token: issueAccess(grant), id_token: await idToken(c.login, c.nonce), expires_in: 3599, scope: c.scope, token_type: 'Bearer', ...(refresh ? { refresh_token: refresh } : {}) });
        }
        if (f.get('grant_type') === 'refresh_token') {
          // Counted before the token is looked up, so refused refreshes count too.
          fake.refreshes++;
          const g = refreshTokens.get(f.get('refresh_token') ?? '');
          if (!g) return json(res, 400, { error: 'invalid_grant', error_description: 'Token has been expired or revoked.' });
          // No new refresh token is sent, so the client must keep the one it has. An id token
          // comes along only when openid was granted.
          return json(res, 200, { access_token: issueAccess(g), expires_in: 3599, scope: g.scope, token_type: 'Bearer', ...(g.scope.split(' ').includes('openid') ? { id_token: await idToken(g.login) } : {}) });
        }
        return json(res, 400, { error: 'unsupported_grant_type' });
      }
      if (path === '/revoke' && req.method === 'POST') {
        const t = (await formOf(req)).get('token') ?? '';
        // Only refresh tokens are looked up, but a match ends every token of that login.
        const g = refreshTokens.get(t);
        if (g) fake.revoke(g.login);
        return json(res, g ? 200 : 400, g ? {} : { error: 'invalid_token' });
      }
      if (path.startsWith('/calendar/v3/')) {
        // Recorded before the token is checked, so calls answered 401 or 403 are in the list too.
        fake.apiRequests.push(path + url.search);
        const grant = accessTokens.get(/^Bearer (\S+)$/.exec(req.headers.authorization ?? '')?.[1] ?? '');
        if (!grant) return json(res, 401, { error: { code: 401, message: 'Request had invalid authentication credentials.' } });
        if (!grant.scope.split(' ').includes(CALENDAR_SCOPE)) return json(res, 403, { error: { code: 403, message: 'Insufficient Permission' } });
        if (path === '/calendar/v3/users/me/calendarList') return json(res, 200, { items: fake.calendars.get(grant.login) ?? [] });
        const m = /^\/calendar\/v3\/calendars\/([^/]+)\/events$/.exec(path);
        // The calendar id arrives percent-encoded in the path and must be decoded to match its
        // key, for example %23 back to #.
        const list = m ? fake.events.get(grant.login)?.get(decodeURIComponent(m[1]!)) : undefined;
        if (!list) return json(res, 404, { error: { code: 404, message: 'Not Found' } });
        // The page token is simply the next start index. With 5 events and maxResults=2 the pages
        // start at 0, 2 and 4; the last holds one event and, as 4 + 2 is not below 5, no token,
        // which tells the client to stop.
        const size = Math.min(Number(url.searchParams.get('maxResults') ?? 250), 2500);
        const from = Number(url.searchParams.get('pageToken') ?? 0);
        const page = list.slice(from, from + size);
        return json(res, 200, { items: page, ...(from + size < list.length ? { nextPageToken: String(from + size) } : {}) });
      }
      json(res, 404, { error: 'not_found' });
    })().catch((e: unknown) => json(res, 500, { error: String(e) }));
  });
  return fake;
}
