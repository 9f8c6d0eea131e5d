import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { encodeQr } from '../../src/shared/qrCode.js';
import { modulesPng } from './png.js';
import type { Settings } from './settings.js';

// The QR code in the progress report's footer: it leads a reader of the report to the owner
// introduction page of this site. Drawn once at start, since SITE_ORIGIN does not change.

export const OWNER_QR_PATH = '/hobrink-qr-owner.png';

/** The address the code holds: the owner introduction page at the site's origin. */
export function ownerIntroUrl(siteOrigin: string): string {
  return `${siteOrigin}/intro/owner/`;
}

export function registerOwnerQr(app: FastifyInstance, settings: Settings): void {
  const png = modulesPng(encodeQr(ownerIntroUrl(settings.backend.siteOrigin)).modules, 8, 4);
  const etag = `"${createHash('sha1').update(png).digest('base64url')}"`;
  app.get(OWNER_QR_PATH, async (req, reply) => {
    // A day in caches, then checked by its tag: a new SITE_ORIGIN reaches every report soon.
    reply.header('cache-control', 'public, max-age=86400').header('etag', etag).type('image/png');
    if (req.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.send(png);
  });
}
