/*
 * Runs the sweep by hand against one embedded-database server instead of waiting for its timer.
 * The mail test moves time by passing a later date to runSweep, the sign-in test by storing rows
 * that are already expired, and the last test swaps in its own steps.
 */
import { readdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMailer } from './mail.js';
import { runSweep, SWEEP_STEPS } from './sweep.js';
import { startTestServer, type TestServer } from './test/harness.js';
import { outboxMails } from './test/backendClient.js';

// The hourly sweep deletes outbox mail once its links no longer work (mail without links stays)
// and spent sign-in data.

describe('the hourly sweep', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer('pglite');
  });
  afterAll(() => s.close());

  const HOUR = 3600_000;

  it('deletes outbox mail whose links have expired, and only that', async () => {
    const mailer = createMailer(s.settings.backend);
    // Has a link but no expiresAt, so it must outlast the 30-minute sweep and go in the one after
    // an hour. The next mail states 10 minutes, and the third has no link.
    await mailer.send({ to: 'a@x.hk', subject: 'link', text: 'open https://app.example.hk/auth/v1/verify?token=abc&type=recovery' });
    await mailer.send({ to: 'b@x.hk', subject: 'short link', text: 'https://x/?token=def', expiresAt: new Date(Date.now() + 10 * 60_000) });
    await mailer.send({ to: 'c@x.hk', subject: 'notice', text: 'new feedback arrived' });
    // Taken after the mails are sent, so the offsets below are never shorter than the mails' real
    // age.
    const started = Date.now();

    await runSweep(s.app, SWEEP_STEPS, new Date(started + 30 * 60_000));
    expect(outboxMails(s).map((m) => m.to).sort()).toEqual(['a@x.hk', 'c@x.hk']);

    // 61 minutes on, the extra minute puts the sweep clearly past the hour.
    await runSweep(s.app, SWEEP_STEPS, new Date(started + HOUR + 60_000));
    expect(outboxMails(s).map((m) => m.to)).toEqual(['c@x.hk']);
    expect(readdirSync(s.settings.backend.outboxDir)).toHaveLength(1);
  });

  it('clears spent sign-in data in the same sweep', async () => {
    const user = (await s.db.query<{ id: string }>(`insert into auth.users (email) values ('swept@x.hk') returning id`)).rows[0]!.id;
    // Expiry is set around the database's own now(), because the sign-in step does not take the
    // date given to runSweep; a negative number of hours makes a link already expired.
    const link = (hash: string, hoursLeft: number) =>
      s.db.query(`insert into auth.one_time_tokens (token_hash, user_id, kind, redirect_to, expires_at) values ($1, $2, 'recovery', '', now() + make_interval(hours => $3))`, [hash, user, hoursLeft]);
    await link('spent-link', -1);
    await link('open-link', 1);

    // runSweep reports a failing step by name and does not throw, so an empty list is the proof
    // that the steps succeeded.
    expect(await runSweep(s.app)).toEqual([]);

    const left = (await s.db.query<{ token_hash: string }>('select token_hash from auth.one_time_tokens where user_id = $1', [user])).rows;
    expect(left).toEqual([{ token_hash: 'open-link' }]);
  });

  it('runs every step even when one fails', async () => {
    const ran: string[] = [];
    // The failing step comes first; placed last, it could not show that the loop goes on.
    const failed = await runSweep(s.app, [
      { name: 'broken', run: () => Promise.reject(new Error('no')) },
      { name: 'fine', run: async () => ran.push('fine') },
    ]);
    expect(failed).toEqual(['broken']);
    expect(ran).toEqual(['fine']);
  });
});
