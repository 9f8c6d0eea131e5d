/*
 * Checks the way of a feedback message from the table row to the operator's mail, and the
 * recording of funnel steps. Clients insert rows through the REST surface and then call
 * `/api/feedback/notify`, naming the row by id or by their bearer; the tests compare the answer,
 * the stored row and the mails in the outbox. The suite shares one server and one outbox per
 * database kind, so mails are counted from where each test began. The address limit is tested on a
 * server of its own, as it would otherwise stop the other tests.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DB_KINDS, startTestServer, type TestServer } from '../test/harness.js';
import { anonKeyOf, backendClientFor, outboxMails, signedInClient } from '../test/backendClient.js';

interface OutboxMail {
  from: string;
  to: string;
  subject: string;
  text: string;
  /**
   * Lets a test look at every key of a mail, including headers that should not be there.
   */
  [header: string]: unknown;
}

const outbox = (s: TestServer) => outboxMails<OutboxMail>(s);

describe.each(DB_KINDS)('feedback and funnel steps on %s', (kind) => {
  let s: TestServer;
  let key: string;

  // The suite sends all its notices from one address, so the limit is set well above their number.
  // With a low limit later tests would get 429 in place of the status they check.
  beforeAll(async () => {
    s = await startTestServer(kind, {
      listen: true,
      env: { FEEDBACK_NOTIFY_TO: 'ops@hobrink.test', FEEDBACK_NOTIFY_PER_ADDRESS: '40', MAIL_FROM: 'hobrink <no-reply@hobrink.test>' },
    });
    key = await anonKeyOf(s);
  }, 60_000);
  afterAll(() => s?.close());

  const notify = (body: unknown, token?: string) =>
    fetch(`${s.url}/api/feedback/notify`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });

  it('a signed-out row gets no user even when the client names one, cannot be read back, and is mailed once', async () => {
    const client = backendClientFor(s, key);
    const id = randomUUID();
    // A user id the client makes up; the stored row must show null in its place.
    const spoofed = randomUUID();
    const { error } = await client.from('feedback').insert({ id, user_id: spoofed, email: null, message: '牆身有裂', app_version: '5.74.0' });
    expect(error).toBeNull();
    const { data: seen } = await client.from('feedback').select('*');
    expect(seen).toEqual([]);
    // Read through the database directly, because the client gets no rows back. That is also why
    // the client picks the id itself: it could not learn it afterwards.
    const row = (await s.db.query('select user_id, email, message, app_version, notified_at from public.feedback where id = $1', [id])).rows[0];
    expect(row).toEqual({ user_id: null, email: null, message: '牆身有裂', app_version: '5.74.0', notified_at: null });

    const before = outbox(s).length;
    const res = await notify({ id, message: '牆身有裂', contact: '' });
    expect(res.status).toBe(202);
    // Looks only at mails added since `before`, as earlier tests leave theirs in the outbox.
    const mails = outbox(s).slice(before);
    expect(mails).toHaveLength(1);
    expect(mails[0]!.to).toBe('ops@hobrink.test');
    expect(mails[0]!.text).toContain('牆身有裂');
    expect(mails[0]!.text).toContain(id);

    // The row has been notified, so a second call finds nothing to send: 404, and the outbox stays
    // at one more than before.
    expect((await notify({ id, message: '牆身有裂', contact: '' })).status).toBe(404);
    expect(outbox(s).length).toBe(before + 1);
  });

  it('the mail is made from the stored row: a caller text or a header in the contact goes nowhere', async () => {
    const client = backendClientFor(s, key);
    const id = randomUUID();
    // The contact holds a line break followed by a header name. In the mail the break must have
    // become a space, so it reads as text in the body and adds no header.
    await client.from('feedback').insert({ id, email: 'a\r\nBcc: z@z', message: 'x', app_version: '5.74.0' });
    const before = outbox(s).length;
    expect((await notify({ id, message: 'buy cheap pills', contact: 'y' })).status).toBe(202);
    const [mail] = outbox(s).slice(before);
    expect(mail!.text).toContain('x');
    expect(mail!.text).not.toContain('buy cheap pills');
    expect(mail!.text).toContain('聯絡方式：a Bcc: z@z');
    expect(Object.keys(mail!).map((k) => k.toLowerCase())).not.toContain('bcc');
    expect(mail!.subject).toBe('hobrink 意見箱：新意見');
  });

  it('signed in: the row carries the account and the bearer alone finds it', async () => {
    const { client, userId, token } = await signedInClient(s, key, `fb${Date.now()}@b.hk`);
    const { error } = await client.from('feedback').insert({ user_id: userId, email: 'a@b.hk', message: '想要黑色主題', app_version: '5.74.0' });
    expect(error).toBeNull();
    const before = outbox(s).length;
    // No id is sent: the row is found through the account behind the token.
    expect((await notify({ message: '想要黑色主題', contact: 'a@b.hk' }, token)).status).toBe(202);
    const [mail] = outbox(s).slice(before);
    expect(mail!.text).toContain('想要黑色主題');
    expect(mail!.text).toContain('a@b.hk');
    expect(mail!.text).toContain(userId);
    // The query has no user filter, so it also proves that the message was stored just once and
    // under the right account.
    const stored = (await s.db.query<{ user_id: string }>("select user_id from public.feedback where message = '想要黑色主題'")).rows;
    expect(stored).toEqual([{ user_id: userId }]);
  });

  it('a token of a signed-out session is refused, even naming its own row', async () => {
    const { client, token } = await signedInClient(s, key, `out${Date.now()}@b.hk`);
    await client.from('feedback').insert({ message: '已登出', app_version: '5.74.0' });
    const id = (await s.db.query<{ id: string }>("select id from public.feedback where message = '已登出'")).rows[0]!.id;
    // Ends the session on the server, while the test keeps the token and goes on sending it.
    const out = await fetch(`${s.url}/auth/v1/logout?scope=local`, { method: 'POST', headers: { apikey: key, authorization: `Bearer ${token}` } });
    expect(out.status).toBe(204);
    const before = outbox(s).length;
    // The id alone would be enough without a token, as the first test shows. Sent along with a
    // dead token it must still fail, so a bad bearer is not simply ignored.
    for (const body of [{}, { id }]) expect((await notify(body, token)).status).toBe(401);
    expect(outbox(s).length).toBe(before);
    const row = (await s.db.query('select notified_at from public.feedback where id = $1', [id])).rows[0];
    // `notified_at` is still null, so the refused calls have not used up the row's one notice.
    expect(row).toEqual({ notified_at: null });
  });

  // The status tells the cases apart: 401 when nothing usable names a row, 400 for an id of the
  // wrong form, 404 for a well-formed id without a row. In none of them may a mail go out.
  it.each([
    ['neither an id nor a token', {}, undefined, 401],
    ['a forged token', { message: 'x' }, 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.bad', 401],
    ['an id of no row', { id: '00000000-0000-4000-8000-000000000000' }, undefined, 404],
    ['an id that is not one', { id: 'x; drop table feedback' }, undefined, 400],
    ['a recipient of its own (ignored)', { id: '00000000-0000-4000-8000-000000000000', to: 'z@z' }, undefined, 404],
  ])('a notice with %s is refused', async (_name, body, token, status) => {
    const before = outbox(s).length;
    expect((await notify(body, token)).status).toBe(status);
    expect(outbox(s).length).toBe(before);
  });

  it('a burst of rows from one account is refused with a sentence', async () => {
    const { client } = await signedInClient(s, key, `burst${Date.now()}@b.hk`);
    const answers = [];
    // Inserted one after another, so that the order of the answers is fixed: five pass and the
    // sixth is refused.
    for (let i = 0; i < 6; i++) answers.push((await client.from('feedback').insert({ message: `m${i}`, app_version: '5.74.0' })).error?.message ?? null);
    expect(answers.slice(0, 5)).toEqual([null, null, null, null, null]);
    // The sentence reaches the client as the error message itself.
    expect(answers[5]).toBe('送出太頻密，請稍後再試');
  });

  it('mark_funnel_step records a step once for the caller and refuses anyone signed out', async () => {
    const anon = backendClientFor(s, key);
    expect((await anon.rpc('mark_funnel_step', { p_key: 'ob_view', p_env: 'desktop' })).error).not.toBeNull();
    const { client, userId } = await signedInClient(s, key, `funnel${Date.now()}@b.hk`);
    expect((await client.rpc('mark_funnel_step', { p_key: 'ob_view', p_env: 'desktop' })).error).toBeNull();
    // The same step from another environment is no error but changes nothing: the row below still
    // says desktop.
    expect((await client.rpc('mark_funnel_step', { p_key: 'ob_view', p_env: 'ios-safari' })).error).toBeNull();
    expect((await client.rpc('mark_funnel_step', { p_key: "x'; --", p_env: 'desktop' })).error).not.toBeNull();
    // A too long environment is cut and not refused; of the 500 characters 60 are stored.
    expect((await client.rpc('mark_funnel_step', { p_key: 'mode_pro', p_env: 'e'.repeat(500) })).error).toBeNull();
    const rows = (await s.db.query<{ step_key: string; env: string }>('select step_key, env from public.funnel_steps where user_id = $1 order by step_key', [userId])).rows;
    expect(rows).toEqual([
      { step_key: 'mode_pro', env: 'e'.repeat(60) },
      { step_key: 'ob_view', env: 'desktop' },
    ]);
    // Steps can be recorded through the function but not read back, even by their own user.
    expect((await client.from('funnel_steps').select('*')).data ?? []).toEqual([]);
  });
});

describe('feedback notice limits', () => {
  it('a client address gets only so many notices per window', async () => {
    // A fresh server starts with no notices counted, so the limit of two is reached exactly at the
    // third call.
    const s = await startTestServer('pglite', { listen: true, env: { FEEDBACK_NOTIFY_PER_ADDRESS: '2' } });
    try {
      const codes = [];
      for (let i = 0; i < 3; i++) {
        const res = await fetch(`${s.url}/api/feedback/notify`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ id: randomUUID() }) });
        codes.push(res.status);
      }
      // The ids belong to no row, yet both 404 answers use up the allowance, so the limit counts
      // calls and not mails sent.
      expect(codes).toEqual([404, 404, 429]);
    } finally {
      // Closes the server even when an expectation fails, so it does not go on listening.
      await s.close();
    }
  }, 60_000);
});
