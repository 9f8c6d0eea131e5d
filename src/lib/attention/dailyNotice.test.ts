/*
 * Checks the notice's wording against list lengths alone: the order of the parts, the dropping of
 * zero counts, and the two cases where no list has entries.
 */
import { describe, expect, it } from 'vitest';
import { dailyNoticeBody } from './dailyNotice';

const list = (n: number) => Array.from({ length: n }, () => ({}) as never);
/**
 * The extra raises the total without filling a list, as uncharged add-ons do in the digest. With
 * an extra of 1 and empty lists, the body falls back to the bare total.
 */
const digest = (c: Partial<Record<'urgentTasks' | 'overdue' | 'stalled' | 'dueToday' | 'waiting' | 'supplierDue', number>>, extra = 0) => {
  const d = { urgentTasks: list(c.urgentTasks ?? 0), overdue: list(c.overdue ?? 0), stalled: list(c.stalled ?? 0), dueToday: list(c.dueToday ?? 0), waiting: list(c.waiting ?? 0), supplierDue: list(c.supplierDue ?? 0) };
  return { ...d, total: Object.values(d).reduce((s, l) => s + l.length, 0) + extra };
};

describe('dailyNoticeBody', () => {
  it.each<[string, ReturnType<typeof digest>, string | null]>([
    ['urgent, overdue and waiting', digest({ urgentTasks: 2, overdue: 1, waiting: 3 }), '急 2・逾期 1・待回覆 3'],
    ['every kind in order', digest({ supplierDue: 1, waiting: 2, dueToday: 3, stalled: 4, overdue: 5, urgentTasks: 6 }), '急 6・逾期 5・應已完成 4・今天 3・待回覆 2・待送 1'],
    ['only uncharged additions', digest({}, 1), '1 件'],
    ['nothing due', digest({}), null],
  ])('%s', (_, d, body) => {
    expect(dailyNoticeBody(d)).toBe(body);
  });
});
