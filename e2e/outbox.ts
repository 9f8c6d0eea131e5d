import { readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface OutboxMail {
  to: string;
  subject: string;
  text: string;
}

/** Mails the browser tests' server wrote to its outbox (it keeps its data in a hb-e2e- folder). */
export function outboxMailsTo(address: string): OutboxMail[] {
  const found: OutboxMail[] = [];
  for (const dir of readdirSync(tmpdir())) {
    if (!dir.startsWith('hb-e2e-')) continue;
    let files: string[] = [];
    try {
      files = readdirSync(join(tmpdir(), dir, 'outbox'));
    } catch {
      continue;
    }
    for (const f of files) {
      try {
        const mail = JSON.parse(readFileSync(join(tmpdir(), dir, 'outbox', f), 'utf8')) as OutboxMail;
        if (mail.to === address) found.push(mail);
      } catch {
        // written half-way
      }
    }
  }
  return found;
}
