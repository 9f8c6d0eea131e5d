import { describe, expect, it } from 'vitest';
import { mapBaseFrom, mapDirectionsUrl, mapEmbedUrl } from './mapLinks';

describe('map links', () => {
  it('put the encoded address under the service paths and keys', () => {
    const dir = new URL(mapDirectionsUrl('太古城 8A#3', 'http://127.0.0.1:9/stub'));
    expect(dir.pathname).toBe('/stub/maps/dir/');
    expect(dir.search).toBe(`?api=1&destination=${encodeURIComponent('太古城 8A#3')}`);
    const embed = new URL(mapEmbedUrl('太古城 8A', 'https://maps.example'));
    expect(embed.pathname).toBe('/maps');
    expect(Object.fromEntries(embed.searchParams)).toEqual({ q: '太古城 8A', z: '16', hl: 'zh-TW', output: 'embed' });
  });

  it.each([
    [undefined, 'https://www.google.com'],
    ['  ', 'https://www.google.com'],
    ['http://127.0.0.1:4000/', 'http://127.0.0.1:4000'],
    ['javascript:alert(1)', 'https://www.google.com'],
    ['not a url', 'https://www.google.com'],
  ])('the base setting %j reads as %s', (value, base) => expect(mapBaseFrom(value)).toBe(base));
});
