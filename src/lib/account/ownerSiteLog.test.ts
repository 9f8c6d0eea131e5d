import { expect, it } from 'vitest';
import { safeMediaUrl } from './ownerSiteLog';

// Photo addresses come from anyone who can write a post; only https ones on the media origin show.
it.each([
  ['https://media.hobrink.test/api/media/a.jpg', 'https://media.hobrink.test/api/media/a.jpg'],
  ['javascript:alert(1)', null],
  ['http://media.hobrink.test/api/media/a.jpg', null],
  ['https://evil.test/a.jpg', null],
  ['https://media.hobrink.test.evil.test/a.jpg', null],
  ['https://user:pw@media.hobrink.test/a.jpg', null],
  ['data:image/png;base64,AAAA', null],
  ['/api/media/a.jpg', null],
  [42, null],
])('%s → %s', (url, want) => {
  expect(safeMediaUrl(url, 'https://media.hobrink.test')).toBe(want);
});

it('without a media origin nothing shows', () => {
  expect(safeMediaUrl('https://media.hobrink.test/a.jpg', null)).toBeNull();
});
