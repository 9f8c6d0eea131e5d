/*
 * Renders the info card tab against the real database layer and checks what the user reads or what
 * ends up stored. The first two tests cover figures and cards by mode, the last two the supplier
 * picker. Each starts from empty tables, a fixed day and Chinese wording, and the expected texts
 * depend on all three.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { db } from '../../lib/db/database';
import { fixClock, releaseClock } from '../../test/clock';
import { addSupplier } from '../../lib/suppliers/suppliers';
import type { Project } from '../../lib/core/types/project';
import { ProjectInfoCardTab } from './InfoCardTab';

// The day is fixed because the handover countdown is measured from today.
beforeEach(async () => {
  await Promise.all(db.tables.map((t) => t.clear()));
  fixClock('2025-06-10');
  localStorage.setItem('app_lang', 'zh');
});
afterEach(() => {
  cleanup();
  releaseClock();
});

/**
 * The end date lies three days after the fixed day, and the blank address is shared by the tests
 * that don't override it.
 */
const base: Project = { id: 1, projectNumber: 'A', address: '', status: 'in_progress', sortOrder: 0, createdAt: 'c', endDate: '2025-06-13' };

/**
 * The project is passed as a plain prop, so later database writes do not reach the rendered tab;
 * tests of stored results must read the database.
 */
function show(project: Project) {
  return render(
    <MemoryRouter>
      <ProjectInfoCardTab project={project} stages={[]} openTasks={() => undefined} />
    </MemoryRouter>,
  );
}

// The row without an amount adds nothing: 30,000 + 50,000 makes 80,000, and taking off the paid
// 30,000 leaves 50,000 owed. From 06-10 to 06-13 is three days.
it('owner mode sums the payments into the line and the badge, and counts down to the handover day', () => {
  localStorage.setItem('app_mode', 'owner');
  show({
    ...base,
    payments: [
      { id: 'a', label: '訂金', amount: 30000, paid: true, date: '2025-06-01' },
      { id: 'b', label: '尾數', amount: 50000, paid: false, date: null },
      { id: 'c', label: '', amount: null, paid: false, date: null },
    ],
  });
  expect(screen.getByTestId('payments-line').textContent).toBe('已付 $30,000 · 合共 $80,000 · 尚欠 $50,000');
  expect(within(screen.getByTestId('card-payments')).getByTestId('card-badge').textContent).toBe('尚欠 $50,000');
  expect(screen.getByTestId('summary-money').textContent).toBe('尚欠付款$50,000');
  expect(screen.getByTestId('handover-value').textContent).toBe('06-13 餘3天');
});

// An address made of spaces must count as no address, so the map stays away.
it('other modes show no payments card and no map for a blank address', () => {
  localStorage.setItem('app_mode', 'pro');
  show({ ...base, address: '   ' });
  expect(screen.queryByTestId('card-payments')).toBeNull();
  expect(screen.queryByTestId('address-map')).toBeNull();
  expect(screen.getByTestId('summary-money').textContent).toBe('後加未收費已清');
});

// Matching ignores letter case and repeated spaces, so "abc  co" is the existing supplier and a
// new entry would be a duplicate. The last step shows that the add line does appear for an unknown
// name.
it('the picker finds ABC Co for "abc  co" and offers no new entry', async () => {
  await addSupplier({ name: 'ABC Co', category: '五金', contact: '9123' });
  show({ ...base, suppliers: [{ id: 'o1', store: '', category: '', delivered: false }] });
  // The row's first button expands it, which brings up the link to the picker.
  fireEvent.click(within(screen.getByTestId('order-row')).getAllByRole('button')[0]!);
  fireEvent.click(screen.getByText('選擇供應商…'));
  const search = await screen.findByLabelText('搜尋或輸入新供應商名稱');
  await screen.findByText('ABC Co');
  fireEvent.change(search, { target: { value: 'abc  co' } });
  expect(screen.getAllByTestId('supplier-line').map((l) => l.textContent)).toEqual(['ABC Co五金 · 9123']);
  expect(screen.queryByText(/新增供應商「/)).toBeNull();
  fireEvent.change(search, { target: { value: '大昌' } });
  expect(screen.getByText('新增供應商「大昌」')).toBeTruthy();
});

it('a double tap on the picker\'s add line adds one supplier and links the order to it', async () => {
  // Here the project is stored first, because linking the supplier has to update a real record.
  await db.projects.add({ ...base, suppliers: [{ id: 'o1', store: '', category: '磁磚', delivered: false }] });
  show((await db.projects.get(1))!);
  fireEvent.click(within(screen.getByTestId('order-row')).getAllByRole('button')[0]!);
  fireEvent.click(screen.getByText('選擇供應商…'));
  fireEvent.change(await screen.findByLabelText('搜尋或輸入新供應商名稱'), { target: { value: ' 大昌 ' } });
  const line = screen.getByText('新增供應商「大昌」');
  fireEvent.click(line);
  // The second tap follows at once, with no wait for the first one's writes.
  fireEvent.click(line);
  await waitFor(async () => expect((await db.projects.get(1))?.suppliers?.[0]?.store).toBe('大昌'));
  const all = await db.suppliers.toArray();
  // One supplier in total, its name without the typed spaces, and its category taken from the
  // order it was added for.
  expect(all.map((s) => [s.name, s.category])).toEqual([['大昌', '磁磚']]);
  expect((await db.projects.get(1))?.suppliers?.[0]?.supplierId).toBe(all[0]!.id);
});
