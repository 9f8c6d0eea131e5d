/*
 * Drives the strip through the DOM with a single unit whose summary comes from the real
 * summarizeOverviewUnit, so the rules behind the icons and colours are exercised together with the
 * component. The date is fixed by TODAY and passed both to the summary and to the strip, which
 * keeps day counts stable. Kind toggles go through localStorage, so storage is cleared before each
 * test and the rendered tree is removed after it. Within a test, cleanup followed by another show
 * stands for a fresh visit that still has the stored choices.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { summarizeOverviewUnit, type MilestoneBoard, type MilestoneColumn, type OverviewCell, type OverviewUnit } from '../../lib/team/overview';
import { OverviewStrip } from './OverviewStrip';

// The strip as a user meets it: kind toggles that last, the follow-up icon and sheet, cell looks.

const TODAY = '2025-03-10';
const col = (id: string, name: string, kind: MilestoneColumn['kind']): MilestoneColumn => ({ id, name, kind });
const board = (withCheck = true): MilestoneBoard => ({
  teamId: 't',
  milestones: [col('n1', '動工', 'node'), col('pay', '第二期工程費', 'payment'), col('dl', '保險到期', 'deadline'), ...(withCheck ? [col('ck', '設計清單', 'check')] : []), col('tx', '設計師', 'text')],
  statuses: [{ id: 's1', label: '已完成', color: '#e8c547' }, { id: 's2', label: '跟進中', color: '#5aa9d6' }],
});
const unit = (values: Record<string, OverviewCell>): OverviewUnit => ({ id: 'u1', number: 'A1', name: '海景', sort: 0, archived: false, values, updatedAt: '' });
/**
 * The summary is built from the same unit and board that are rendered, so a test only describes
 * cell values. The spy is returned for tests that check whether the unit was opened.
 */
const show = (values: Record<string, OverviewCell>, b = board(), onOpen = vi.fn()) => {
  const u = unit(values);
  render(<OverviewStrip rows={[{ unit: u, summary: summarizeOverviewUnit(u, b, TODAY) }]} board={b} today={TODAY} onOpen={onOpen} />);
  return onOpen;
};
/**
 * Searches inside the unit's row because the header cells carry the column name as their title
 * too.
 */
const cell = (title: RegExp) => within(document.querySelector<HTMLElement>('[data-unit]')!).getByTitle(title);

beforeEach(() => localStorage.clear());
afterEach(cleanup);

describe('OverviewStrip', () => {
  it('hides kinds, remembers them, and offers only the kinds the board has', () => {
    show({});
    fireEvent.click(screen.getByRole('button', { name: '✓ 收款' }));
    fireEvent.click(screen.getByRole('button', { name: '✓ 期限' }));
    expect(localStorage.getItem('overview_strip_hidden_kinds')).toBe('["payment","deadline"]');
    const head = () => [...screen.getByTestId('strip-head').querySelectorAll(':scope > [title]')].map((e) => e.getAttribute('title'));
    expect(head()).toEqual(['動工', '設計清單']);
    cleanup();
    show({});
    expect(head()).toEqual(['動工', '設計清單']);
    cleanup();
    // Storage that does not parse must count as nothing hidden, so the payment and deadline
    // columns come back.
    localStorage.setItem('overview_strip_hidden_kinds', '{not json');
    show({}, board(false));
    expect(screen.queryByRole('button', { name: /勾選/ })).toBeNull();
    expect(head()).toEqual(['動工', '第二期工程費', '保險到期']);
  });

  it('explains the follow-up without opening the unit', () => {
    // Against 2025-03-10 the payment is one day overdue and the deadline is five days ahead. With
    // both present the calendar icon wins, while the sheet still lists the two items.
    const onOpen = show({ pay: { planned: '2025-03-09' }, dl: { planned: '2025-03-15' } });
    const icon = screen.getByRole('button', { name: '為甚麼要跟進' });
    expect(icon.dataset.icon).toBe('deadline');
    fireEvent.click(icon);
    expect(onOpen).not.toHaveBeenCalled();
    expect(screen.getByText(/第二期工程費 3\/9 到期未收（已過 1 日）/)).toBeTruthy();
    expect(screen.getByText(/保險到期 3\/15 5 日後到期/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '打開單位' }));
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  it('shows the payment icon when only money is waiting, and none when nothing is', () => {
    show({ pay: { planned: '2025-03-01' } });
    expect(screen.getByRole('button', { name: '為甚麼要跟進' }).dataset.icon).toBe('payment');
    cleanup();
    show({ pay: { planned: '2025-03-01', paid: true } });
    expect(screen.queryByRole('button', { name: '為甚麼要跟進' })).toBeNull();
  });

  // Each pattern accepts the colour as rgb numbers or as hex, since the DOM may rewrite an inline
  // style when it is read back.
  it.each([
    ['an empty payment has a gold border', { pay: {} }, /^第二期工程費 未收$/, 'none', /201, 162, 74|#c9a24a/i],
    ['a marker status fills an unplanned cell', { n1: { status: 's2' } }, /^動工 · 跟進中$/, 'none', /90, 169, 214|#5aa9d6/i],
    ['the first status is done without a marker', { n1: { status: 's1' } }, /^動工$/, 'done', /111, 157, 94|#6f9d5e/i],
    ['a ✗ check is late', { ck: { checked: false } }, /^設計清單$/, 'late', /208, 100, 90|#d0645a/i],
  ] as const)('%s', (_, values, title, state, colour) => {
    show(values);
    const el = cell(title);
    expect(el.dataset.state).toBe(state);
    expect(el.getAttribute('style')).toMatch(colour);
  });
});
