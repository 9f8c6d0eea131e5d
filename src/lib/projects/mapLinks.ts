// The map service behind the address card. Its base address is a build-time setting
// (VITE_MAP_BASE_URL), so a test build or a region with another mirror points elsewhere; the
// paths and query keys are the service's own.

const DEFAULT_MAP_BASE_URL = 'https://www.google.com';

function baseFrom(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : '';
  if (!text) return DEFAULT_MAP_BASE_URL;
  try {
    const url = new URL(text);
    // Only web addresses: a javascript: or data: base would run in the page's own window.
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return DEFAULT_MAP_BASE_URL;
    return url.origin + url.pathname.replace(/\/+$/, '');
  } catch {
    return DEFAULT_MAP_BASE_URL;
  }
}

export const MAP_BASE_URL: string = baseFrom(import.meta.env?.VITE_MAP_BASE_URL);

/** The embedded map of an address. */
export function mapEmbedUrl(address: string, base: string = MAP_BASE_URL): string {
  return `${base}/maps?q=${encodeURIComponent(address)}&z=16&hl=zh-TW&output=embed`;
}

/** The directions page to an address. */
export function mapDirectionsUrl(address: string, base: string = MAP_BASE_URL): string {
  return `${base}/maps/dir/?api=1&destination=${encodeURIComponent(address)}`;
}

export { baseFrom as mapBaseFrom };
