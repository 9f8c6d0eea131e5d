/*
 * Starts an OpenID provider on a free port and offers signIn(), which walks its pages with plain
 * fetch calls instead of a browser. It follows redirects, posts the login and consent forms, and
 * stops at the first URL outside the issuer.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import Provider from 'oidc-provider';

// A real OpenID provider on a loopback port, standing in for Google in tests. Any login name
// signs in; its e-mail is <login>@mail.test (verified).

export interface OidcPeer {
  issuer: string;
  close(): Promise<void>;
  /** Drives the provider's login and consent pages as a browser would; → the callback URL it redirects to. */
  signIn(authorizeUrl: string, login: string): Promise<string>;
}

export async function startOidcPeer(opts: { clientId: string; clientSecret: string; redirectUri: string }): Promise<OidcPeer> {
  // The server listens before it has a handler, because the issuer URL needs the port and the
  // provider needs the issuer.
  const server: Server = createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const issuer = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const provider = new Provider(issuer, {
    clients: [{ client_id: opts.clientId, client_secret: opts.clientSecret, redirect_uris: [opts.redirectUri], grant_types: ['authorization_code', 'refresh_token'], response_types: ['code'] }],
    claims: { openid: ['sub'], email: ['email', 'email_verified'], profile: ['name'] },
    conformIdTokenClaims: false,
    // Accepts any id, so no accounts have to be set up beforehand.
    async findAccount(_ctx: unknown, id: string) {
      return { accountId: id, claims: async () => ({ sub: id, email: `${id}@mail.test`, email_verified: true, name: id }) };
    },
    issueRefreshToken: async () => true,
    cookies: { keys: ['test-cookie-key'] },
  } as never);
  server.on('request', provider.callback());

  return {
    issuer,
    close: () => new Promise<void>((r) => server.close(() => r())),
    async signIn(authorizeUrl, login) {
      // A new jar per call, so one sign-in does not carry over the session of another.
      const jar = new Map<string, string>();
      const go = async (url: string, init: RequestInit = {}) => {
        // Redirects are followed by hand: cookies set on the way must be kept, and the callback
        // URL must be returned rather than fetched.
        const res = await fetch(url, { ...init, redirect: 'manual', headers: { ...(init.headers as Record<string, string>), cookie: [...jar].map(([k, v]) => `${k}=${v}`).join('; ') } });
        for (const c of res.headers.getSetCookie()) {
          const [pair] = c.split(';');
          // Cuts at the first equals sign only, so "a=b=c; path=/" stores b=c under a.
          const i = pair!.indexOf('=');
          jar.set(pair!.slice(0, i), pair!.slice(i + 1));
        }
        return res;
      };
      let url = authorizeUrl;
      // Each step is one redirect or one submitted form; the limit turns an endless loop into an
      // error.
      for (let step = 0; step < 12; step++) {
        if (!url.startsWith(issuer)) return url;
        const res = await go(url);
        if (res.status >= 300 && res.status < 400) {
          // Location may be relative, so it is resolved against the current URL.
          url = new URL(res.headers.get('location')!, url).toString();
          continue;
        }
        const html = await res.text();
        const action = /action="([^"]+)"/.exec(html)?.[1];
        if (!action) throw new Error(`provider page without a form (${res.status})`);
        // A form without a prompt field is treated as consent.
        const prompt = /name="prompt" value="(\w+)"/.exec(html)?.[1] ?? 'consent';
        const body = new URLSearchParams(prompt === 'login' ? { prompt, login, password: 'x' } : { prompt });
        const post = await go(new URL(action, url).toString(), { method: 'POST', body, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
        url = new URL(post.headers.get('location')!, url).toString();
      }
      throw new Error('provider sign-in did not finish');
    },
  };
}
