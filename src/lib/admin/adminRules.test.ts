/*
 * Checks the wording of last activity, the user search, the line under a feedback message and the
 * count of new feedback. Each group feeds plain records to pure functions, with the clock passed
 * in as a fixed moment. The expected times are local ones: 06:07 UTC reads as 14:07 only in a zone
 * eight hours ahead of UTC.
 */
import { describe, expect, it } from 'vitest';
import { countNewFeedback, feedbackMeta, filterAdminUsers, formatLastActive } from './adminRules';
import type { AdminFeedback, AdminUser } from './adminCalls';

const now = new Date('2027-01-10T09:00:00+08:00');
const ago = (h: number) => new Date(now.getTime() - h * 3600_000).toISOString();

describe('formatLastActive', () => {
  // Days are whole 24-hour periods rounded down: 23 hours is 0 and still counts as today although
  // the date has changed, 30 hours is 1, six and a half days is 6, and from exactly 7 the date is
  // shown.
  it.each<[string, string | null, string]>([
    ['never', null, '未活躍過'],
    ['an hour ago', ago(1), '今天活躍'],
    ['23 h ago, the day before', ago(23), '今天活躍'],
    ['30 h ago', ago(30), '1 天前活躍'],
    ['six and a half days', ago(6.5 * 24), '6 天前活躍'],
    ['exactly 7 days', ago(7 * 24), '1/3 最後活躍'],
    ['months ago', '2026-10-05T12:00:00+08:00', '10/5 最後活躍'],
  ])('%s', (_, at, text) => {
    expect(formatLastActive(at, now)).toBe(text);
  });
});

describe('filterAdminUsers', () => {
  const users: AdminUser[] = [
    { email: 'amy@site.hk', note: 'VIP', last_active: null, registered_at: '2026-01-01T00:00:00Z' },
    { email: 'BOB@SITE.HK', note: null, last_active: null, registered_at: '2026-01-01T00:00:00Z' },
    { email: null, note: 'bob 的師傅', last_active: null, registered_at: '2026-01-01T00:00:00Z' },
  ];
  // The search is trimmed and lowercased first, so ' Bob ' finds the upper-case e-mail and also
  // the note of the row whose e-mail is null.
  it.each<[string, number[]]>([
    ['', [0, 1, 2]],
    ['  ', [0, 1, 2]],
    [' Bob ', [1, 2]],
    ['vip', [0]],
    ['SITE', [0, 1]],
    ['nobody', []],
  ])('search %j', (q, idx) => {
    expect(filterAdminUsers(users, q)).toEqual(idx.map((i) => users[i]));
  });
});

describe('feedback lines', () => {
  const f = (over: Partial<AdminFeedback>): AdminFeedback => ({ message: 'x', created_at: '2027-01-05T06:07:00Z', contact: null, user_email: null, app_version: '', ...over });
  it.each<[string, Partial<AdminFeedback>, string]>([
    ['contact first', { contact: 'wa 9123', user_email: 'a@b.hk', app_version: '5.74.0' }, '1/5 14:07 · wa 9123 · v5.74.0'],
    ['e-mail without contact', { user_email: 'a@b.hk', app_version: '5.74.0' }, '1/5 14:07 · a@b.hk · v5.74.0'],
    ['neither', { app_version: '5.74.0' }, '1/5 14:07 · v5.74.0'],
  ])('%s', (_, over, line) => {
    expect(feedbackMeta(f(over))).toBe(line);
  });

  it('counts only what came after the stamp', () => {
    const list = [f({ created_at: '2027-01-05T06:00:00Z' }), f({ created_at: '2027-01-05T07:00:00Z' })];
    expect(countNewFeedback(list, null)).toBe(2);
    // The comparison is strict, so feedback created exactly at the stamp is already seen.
    expect(countNewFeedback(list, '2027-01-05T06:00:00Z')).toBe(1);
    expect(countNewFeedback(list, '2027-01-05T08:00:00Z')).toBe(0);
  });
});
