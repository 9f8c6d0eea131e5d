import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import nodemailer from 'nodemailer';
import type { BackendSettings } from './backendSettings.js';

// Outgoing mail: through SMTP_URL, or (without it) into the outbox folder as one JSON file per
// message, where a developer or a test reads the links. Nothing is written to the log.

export interface Mail {
  to: string;
  subject: string;
  text: string;
  html?: string;
  /** When the links in the mail stop working; an outbox file is deleted after it. */
  expiresAt?: Date;
}

/** Links this server mails live an hour; a mail with a token link and no expiry counts as one. */
const LINK_LIFE_MS = 3600_000;
const HAS_LINK = /[?&]token=/;

export interface Mailer {
  send(mail: Mail): Promise<void>;
}

export function createMailer(settings: BackendSettings): Mailer {
  if (settings.smtpUrl) {
    const transport = nodemailer.createTransport(settings.smtpUrl);
    return {
      async send(mail) {
        await transport.sendMail({ from: settings.mailFrom, ...mail });
      },
    };
  }
  return {
    async send(mail) {
      mkdirSync(settings.outboxDir, { recursive: true, mode: 0o700 });
      const name = `${Date.now()}-${randomBytes(4).toString('hex')}.json`;
      const now = new Date();
      const { expiresAt, ...rest } = mail;
      const expires = expiresAt ?? (HAS_LINK.test(mail.text) ? new Date(now.getTime() + LINK_LIFE_MS) : undefined);
      writeFileSync(
        resolve(settings.outboxDir, name),
        JSON.stringify({ from: settings.mailFrom, ...rest, date: now.toISOString(), ...(expires ? { expiresAt: expires.toISOString() } : {}) }, null, 2),
        { mode: 0o600 },
      );
    },
  };
}

/**
 * Deletes the outbox mails whose links have expired (their expiresAt, or an hour after a mail with a
 * token link was written); mail without links stays. → the names deleted.
 */
export function sweepOutbox(dir: string, now: Date): string[] {
  let names: string[];
  try {
    names = readdirSync(dir).filter((n) => n.endsWith('.json'));
  } catch {
    return [];
  }
  const gone: string[] = [];
  for (const name of names) {
    const path = resolve(dir, name);
    try {
      const mail = JSON.parse(readFileSync(path, 'utf8')) as { text?: unknown; expiresAt?: unknown };
      const expires =
        typeof mail.expiresAt === 'string' ? Date.parse(mail.expiresAt) : typeof mail.text === 'string' && HAS_LINK.test(mail.text) ? statSync(path).mtimeMs + LINK_LIFE_MS : Infinity;
      if (expires <= now.getTime()) {
        rmSync(path, { force: true });
        gone.push(name);
      }
    } catch {
      // an unreadable file is the developer's own; leave it
    }
  }
  return gone;
}
