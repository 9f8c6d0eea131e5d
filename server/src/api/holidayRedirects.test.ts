/*
 * Two local servers on different ports play the holiday feed and an address it must not lead to.
 * fetchHolidayFeed is run against paths of the first, and the request list of the second shows
 * whether a redirect got through to it.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchHolidayFeed } from './holidays.js';

// The holiday feed is the one outside address the server reads: a redirect may not take it elsewhere.

const FEED = JSON.stringify({ vcalendar: [{ vevent: [{ dtstart: ['20280101', { value: 'DATE' }], dtend: ['20280102', { value: 'DATE' }], summary: '一月一日' }] }] });

/**
 * Port 0 lets the system pick a free port, so the URL is known only once the server listens and
 * has to come through a promise.
 */
function serve(handler: (path: string) => { status: number; location?: string; body?: string }) {
  const hits: string[] = [];
  const server: Server = createServer((req, res) => {
    hits.push(req.url ?? '');
    const a = handler(req.url ?? '');
    res.writeHead(a.status, { ...(a.location ? { location: a.location } : {}), 'content-type': 'application/json' });
    res.end(a.body ?? '');
  });
  return new Promise<{ url: string; hits: string[]; close: () => void }>((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, hits, close: () => server.close() })),
  );
}

describe('holiday feed redirects', () => {
  let inside: Awaited<ReturnType<typeof serve>>;
  let feed: Awaited<ReturnType<typeof serve>>;

  beforeAll(async () => {
    inside = await serve(() => ({ status: 200, body: FEED }));
    feed = await serve((path) => {
      if (path === '/moved') return { status: 301, location: '/feed.json' };
      if (path === '/feed.json') return { status: 200, body: FEED };
      if (path === '/away') return { status: 302, location: `${inside.url}/metadata` };
      // The requests at hops 0 to 3 all get this redirect; the fourth one ends the read, as three
      // redirects are the limit.
      if (path === '/loop') return { status: 302, location: '/loop' };
      if (path === '/scheme') return { status: 302, location: 'file:///etc/passwd' };
      return { status: 404 };
    });
  });
  afterAll(() => {
    inside.close();
    feed.close();
  });

  it('follows a move within the feed host', async () => {
    expect(await fetchHolidayFeed(`${feed.url}/moved`)).toEqual([['2028-01-01', '一月一日']]);
  });

  it.each([
    ['another address', '/away', 'another address'],
    ['another scheme', '/scheme', 'another address'],
    ['a loop', '/loop', 'too often'],
  ])('refuses a redirect to %s', async (_name, path, message) => {
    await expect(fetchHolidayFeed(`${feed.url}${path}`)).rejects.toThrow(message);
    // The list is not cleared between cases and must stay empty through them all; the error alone
    // would not prove that no request went out.
    expect(inside.hits).toEqual([]);
  });
});
