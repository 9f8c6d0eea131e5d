/*
 * Checks the two filters between server data and a displayed photo: mediaOriginOf normalises and
 * admits an origin, and safeMediaUrl then compares a photo address with it. The tables pair each
 * input with the expected result, null meaning refused.
 */
import { expect, it } from 'vitest';
import { mediaOriginOf, safeMediaUrl } from './ownerSiteLog';

// Photo addresses come from anyone who can write a post; only the media origin's own photos show.
it.each([
  ['https://media.hobrink.test/media/a.jpg', 'https://media.hobrink.test/media/a.jpg'],
  ['javascript:alert(1)', null],
  ['http://media.hobrink.test/media/a.jpg', null],
  ['https://evil.test/media/a.jpg', null],
  ['https://media.hobrink.test.evil.test/media/a.jpg', null],
  ['https://user:pw@media.hobrink.test/media/a.jpg', null],
  ['data:image/png;base64,AAAA', null],
  ['/media/a.jpg', null],
  [42, null],
  // only the stored photos of that origin, not its other addresses
  ['https://media.hobrink.test/api/account', null],
  ['https://media.hobrink.test/media/../rest/v1/projects', null],
  ['https://media.hobrink.test/media/a.jpg?track=1', null],
  ['https://media.hobrink.test/media/sub/a.jpg', null],
])('%s → %s', (url, want) => {
  // Checks run on the parsed URL: /media/../rest/v1/projects has become /rest/v1/projects before
  // the path pattern sees it, and the bare /media/a.jpg has no base, so parsing throws and gives
  // null.
  expect(safeMediaUrl(url, 'https://media.hobrink.test')).toBe(want);
});

// The port is part of the origin, so 9999 does not match 8080. In the last row both origins agree,
// and the refusal comes from isMediaOriginAllowed alone.
it.each([
  ['http://localhost:8080/media/a.jpg', 'http://localhost:8080', 'http://localhost:8080/media/a.jpg'],
  ['http://127.0.0.1:4173/media/a.jpg', 'http://127.0.0.1:4173', 'http://127.0.0.1:4173/media/a.jpg'],
  ['http://[::1]:8080/media/a.jpg', 'http://[::1]:8080', 'http://[::1]:8080/media/a.jpg'],
  ['http://localhost:9999/media/a.jpg', 'http://localhost:8080', null],
  // a plain http origin elsewhere is never one, whatever the server was told
  ['http://evil.example/media/a.jpg', 'http://evil.example', null],
])('on a loopback media origin: %s (origin %s) → %s', (url, origin, want) => {
  expect(safeMediaUrl(url, origin)).toBe(want);
});

it('without a media origin nothing shows', () => {
  expect(safeMediaUrl('https://media.hobrink.test/media/a.jpg', null)).toBeNull();
});

// Parsing lowercases the host and drops the default port 443 and the final slash, which yields the
// form safeMediaUrl compares against.
it.each([
  ['https://media.hobrink.test', 'https://media.hobrink.test'],
  ['HTTPS://Media.Hobrink.Test:443/', 'https://media.hobrink.test'],
  ['http://localhost:8080', 'http://localhost:8080'],
  ['http://127.0.0.1:4173', 'http://127.0.0.1:4173'],
  ['http://127.8.9.10', 'http://127.8.9.10'],
  ['http://[::1]:8080', 'http://[::1]:8080'],
  ['http://evil.example', null],
  ['http://localhost.evil.example', null],
  ['http://128.0.0.1', null],
  ['ftp://localhost', null],
  ['javascript:alert(1)', null],
  ['', null],
  [null, null],
])('the server media origin %s is taken as %s', (value, want) => {
  expect(mediaOriginOf(value)).toBe(want);
});
