import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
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
}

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
      writeFileSync(resolve(settings.outboxDir, name), JSON.stringify({ from: settings.mailFrom, ...mail, date: new Date().toISOString() }, null, 2), {
        mode: 0o600,
      });
    },
  };
}
