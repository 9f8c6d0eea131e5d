/*
 * Drives the today page through a small router and the real local database, with the clock fixed
 * at 09:00 on 11 March 2026. The first group checks which sections appear, their order and
 * wording, and where a tap leads. The second changes tasks from their rows and checks both the new
 * section and the stored record. Push is replaced by a counter, so a test can tell whether
 * reminders were refreshed.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { TodayPage } from './TodayPage';
import { db } from '../../lib/db/database';
import { forceNotifyPermission } from '../../lib/device/notifyPermission';
import { fixClock, releaseClock } from '../../test/clock';
import type { Project } from '../../lib/core/types/project';
import type { ProjectStage } from '../../lib/core/types/stage';
import type { Task } from '../../lib/core/types/task';

/**
 * vi.mock is moved above the imports, so the counter its factory uses has to be created by
 * vi.hoisted to exist by then.
 */
const pushed = vi.hoisted(() => ({ count: 0 }));
vi.mock('../../lib/device/push', () => ({
  // void discards the old count, so the promise resolves with undefined.
  pushReminders: async () => void pushed.count++,
  pushSnapshot: async () => undefined,
}));

/**
 * sortOrder follows the id, so projects added out of order still have a known order.
 */
const project = (id: number, extra: Partial<Project> = {}): Project => ({ id, projectNumber: `A${id}`, address: `大廈${id}`, status: 'in_progress', sortOrder: id, createdAt: 'c', ...extra });
/**
 * Belongs to project 1 and is 'dated', but carries no date of its own; a test that needs a due
 * date has to pass one.
 */
const task = (id: number, extra: Partial<Task>): Task => ({ id, projectId: 1, title: `事${id}`, type: 'dated', completed: false, sortOrder: 0, createdAt: 'c', updatedAt: 'u', ...extra });
const stage = (id: number, extra: Partial<ProjectStage>): ProjectStage => ({ id, projectId: 1, stageName: `工序${id}`, status: 'in_progress', sortOrder: 0, ...extra });

/**
 * Project 1 is added unless a test gives its own list, because the task and stage builders point
 * to it.
 */
async function seed({ projects = [project(1)], tasks = [], stages = [] }: { projects?: Project[]; tasks?: Task[]; stages?: ProjectStage[] }) {
  await db.projects.bulkAdd(projects);
  await db.tasks.bulkAdd(tasks);
  await db.projectStages.bulkAdd(stages);
}

/**
 * Catches each path other than /today and prints it with its query, so a test can read where a tap
 * led without loading the target page.
 */
function Where() {
  const l = useLocation();
  return <p data-testid="where">{l.pathname + l.search}</p>;
}
function open() {
  render(
    <MemoryRouter initialEntries={['/today']}>
      <Routes>
        <Route path="/today" element={<TodayPage />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
}
/**
 * Returns the section names in page order, so comparing with toEqual checks the order and also
 * that no other section is present.
 */
const sections = () => screen.queryAllByRole('region').map((s) => s.getAttribute('aria-label'));
const rowsOf = (name: string) => within(screen.getByRole('region', { name })).getAllByTestId('today-row');

// Language and mode are set because the expected texts depend on both. The permission and the push
// count live outside the page, so they are put back for each test.
beforeEach(async () => {
  fixClock('2026-03-11T09:00');
  localStorage.setItem('app_lang', 'zh');
  localStorage.setItem('app_mode', 'pro');
  forceNotifyPermission('default');
  pushed.count = 0;
  await Promise.all([db.projects.clear(), db.tasks.clear(), db.projectStages.clear()]);
});
afterEach(() => {
  cleanup();
  releaseClock();
  // Takes the forced permission off again, so it doesn't reach other tests.
  forceNotifyPermission(null);
});

describe('TodayPage', () => {
  it('shows only the debt section, summed and grouped, leading to the first debtor', async () => {
    // Added in the order 3, 1, 2 on purpose. 1200 and 800 make 2,000 over two projects, project 1
    // owes nothing, and the tap must lead to project 2, which sorts before 3 though it was added
    // later.
    await seed({ projects: [project(3, { addOns: [{ id: 'a', amount: 1200 }] }), project(1), project(2, { addOns: [{ id: 'b', amount: 800 }] })] });
    open();
    await screen.findByText('合共欠款 $2,000');
    expect(sections()).toEqual(['後加未收費']);
    expect(within(screen.getByRole('region')).getByTestId('section-count').textContent).toBe('2');
    expect(screen.getByText('分佈在 2 個項目')).toBeTruthy();
    expect(screen.queryByTestId('today-empty')).toBeNull();
    fireEvent.click(screen.getByText('合共欠款 $2,000'));
    expect(screen.getByTestId('where').textContent).toBe('/projects/2?tab=notes');
  });

  it('lists to-dos first under 今天到期, and words site work by mode', async () => {
    localStorage.setItem('app_mode', 'owner');
    // The site-work task at 09:00 is earlier than the to-do at 15:00 but must come last: to-dos go
    // first, then the stage without a time, then the timed site work. The stage dated 2 March
    // falls under 應已完成？ instead.
    await seed({
      tasks: [task(1, { title: '工程', date: '2026-03-11', time: '09:00', siteWork: true }), task(2, { title: '待辦15', date: '2026-03-11', time: '15:00' })],
      stages: [stage(3, { stageName: '水電', date: '2026-03-11' }), stage(4, { stageName: '泥水', date: '2026-03-02' })],
    });
    open();
    await screen.findByText('待辦15');
    expect(sections()).toEqual(['今天到期', '應已完成？']);
    expect(rowsOf('今天到期').map((r) => r.textContent)).toEqual(['待辦15待辦 · A1 大廈1 · 15:00', '水電施工進度 · A1 大廈1', '工程施工進度 · A1 大廈1 · 09:00']);
    expect(rowsOf('應已完成？')[0]!.textContent).toBe('泥水施工進度 · A1 大廈1 · 03-02');
  });

  it('shows the empty state and no notification offer when nothing needs attention', async () => {
    // Due tomorrow, so it has no place on the page today.
    await seed({ tasks: [task(1, { date: '2026-03-12' })] });
    open();
    expect(await screen.findByText('今天沒有要緊的事')).toBeTruthy();
    expect(screen.getByText('急事、逾期、待回覆、待送、欠款都清空了')).toBeTruthy();
    // The permission is 'default' here, which does bring the offer when there are rows, so it is
    // the empty page that holds it back.
    expect(screen.queryByTestId('notify-offer')).toBeNull();
  });

  // Against 11 March, the order expected on the 10th reads as overdue and the one on the 14th as
  // expected. The supplierId decides the target: with it the tap opens the supplier, without it
  // the project's notes.
  it.each([
    ['an order without a directory id', { id: 'o', store: '磚行', category: '瓷磚', expectedDate: '2026-03-10' }, '磚行 · 瓷磚', 'A1 大廈1 · 逾期 03-10', '/projects/1?tab=notes'],
    ['an order of a directory supplier', { id: 'o', store: '', expectedDate: '2026-03-14', supplierId: 7 }, '供應商', 'A1 大廈1 · 預計 03-14', '/suppliers/7'],
  ])('leads %s to its page', async (_name, order, title, sub, path) => {
    await seed({ projects: [project(1, { suppliers: [order] })] });
    open();
    expect(await screen.findByText(sub)).toBeTruthy();
    fireEvent.click(screen.getByText(title));
    expect(screen.getByTestId('where').textContent).toBe(path);
  });

  it('leads entries to their records, and waiting rows to the waiting page', async () => {
    // One record for each kind of target: no project, urgent without a date, waiting on someone,
    // and a stage. From 1 to 11 March makes the 10 days waited.
    await seed({
      tasks: [
        task(1, { title: '角落事', projectId: 0, date: '2026-03-10' }),
        task(2, { title: '急事', type: 'undated', tag: '急' }),
        task(3, { title: '等人', waitingOn: '師傅', waitingSince: '2026-03-01' }),
      ],
      stages: [stage(4, { stageName: '油漆', date: '2026-03-11' })],
    });
    const cases: [string, string, string][] = [
      ['角落事', '角落堆 · 03-10', '/misc'],
      ['急事', 'A1 大廈1 · 未有日期', '/projects/1?tab=tasks'],
      ['等人', '等緊 師傅 · 已 10 日', '/waiting'],
      ['油漆', '現場工程 · A1 大廈1', '/projects/1'],
    ];
    // A tap leaves the page, so each case renders it afresh and unmounts it at the end. The
    // records stay in the database between rounds.
    for (const [title, sub, path] of cases) {
      open();
      expect(await screen.findByText(sub)).toBeTruthy();
      fireEvent.click(screen.getByText(title));
      expect(screen.getByTestId('where').textContent).toBe(path);
      cleanup();
    }
  });

  it.each([
    ['default', 'offer'],
    ['granted', 'on'],
    ['denied', null],
  ] as const)('with permission %s shows %s', async (state, shown) => {
    forceNotifyPermission(state);
    // One overdue task is needed, because an empty page shows no offer whatever the permission is.
    await seed({ tasks: [task(1, { date: '2026-03-10' })] });
    open();
    await screen.findByText('事1');
    // Reduces the two possible elements to one word, with null for neither, so 'denied' is checked
    // as showing nothing.
    expect(screen.queryByTestId('notify-offer') ? 'offer' : screen.queryByTestId('notify-on') ? 'on' : null).toBe(shown);
  });

  it('asks for the permission and shows the granted line after the answer', async () => {
    // The second argument is the answer the permission request will give, so the tap moves the
    // state from 'default' to 'granted'.
    forceNotifyPermission('default', 'granted');
    await seed({ tasks: [task(1, { date: '2026-03-10' })] });
    open();
    fireEvent.click(await screen.findByTestId('notify-offer'));
    expect(await screen.findByText('已開啟每日提醒')).toBeTruthy();
    expect(await screen.findByTestId('notify-on')).toBeTruthy();
  });

  it('shows a long section in part, and the rest at a tap', async () => {
    // 32 overdue tasks against the 30 rows shown at first leave 2 for the button. The section
    // count must give 32 from the start, not the number of visible rows.
    await seed({ tasks: Array.from({ length: 32 }, (_, i) => task(i + 1, { date: '2026-03-10' })) });
    open();
    await screen.findByText('事1');
    expect(rowsOf('逾期')).toHaveLength(30);
    expect(within(screen.getByRole('region', { name: '逾期' })).getByTestId('section-count').textContent).toBe('32');
    fireEvent.click(screen.getByRole('button', { name: '顯示其餘 2 項' }));
    expect(rowsOf('逾期')).toHaveLength(32);
  });

  // Not async on purpose: the text is checked right after the first render, before the database
  // read can resolve.
  it('shows the loading line until the digest is read', () => {
    open();
    expect(screen.getByText('載入中…')).toBeTruthy();
  });
});

describe('TodayPage actions', () => {
  it('moves an overdue task to tomorrow; a reminded one refreshes the reminders', async () => {
    // The urgent tag keeps the task on the page once it is no longer overdue, so the move shows as
    // a change of section. The reminder starts 30 minutes before the task.
    await seed({ tasks: [task(1, { title: '交單', date: '2026-03-09', time: '10:00', remindAt: '2026-03-09T09:30', tag: '急' })] });
    open();
    // The text sits deep inside the row, so the test climbs to the row first and looks for the
    // button there, not on the whole page.
    const row = (await screen.findByText('交單')).closest('[data-testid="today-row"]') as HTMLElement;
    fireEvent.click(within(row).getByRole('button', { name: '改期' }));
    const sheet = await screen.findByTestId('reschedule-sheet');
    expect(within(sheet).getByText('改期')).toBeTruthy();
    fireEvent.click(within(sheet).getByRole('button', { name: '明天' }));
    fireEvent.click(within(sheet).getByRole('button', { name: '確定' }));
    await waitFor(() => expect(sections()).toEqual(['急待辦']));
    expect(rowsOf('急待辦')[0]!.textContent).toContain('A1 大廈1 · 03-12');
    // Only the dates move: the time stays 10:00 and the reminder keeps its 09:30 on the new day.
    expect(await db.tasks.get(1)).toMatchObject({ date: '2026-03-12', time: '10:00', remindAt: '2026-03-12T09:30' });
    expect(pushed.count).toBe(1);
  });

  it('parks a task on a party, which moves it to 待回覆 when urgent', async () => {
    // Overdue and urgent at once, so it could fit two other sections. After parking it must appear
    // under 待回覆 alone.
    await seed({ tasks: [task(1, { title: '等報價', date: '2026-03-10', tag: '急' })] });
    open();
    const row = (await screen.findByText('等報價')).closest('[data-testid="today-row"]') as HTMLElement;
    fireEvent.click(within(row).getByRole('button', { name: '標為待回覆' }));
    fireEvent.click(await screen.findByRole('button', { name: '供應商' }));
    await waitFor(() => expect(sections()).toEqual(['待回覆']));
    expect(rowsOf('待回覆')[0]!.textContent).toContain('急 · 等緊 供應商 · 已 0 日');
    // waitingSince is the fixed day itself, which is why the row says 0 days.
    expect(await db.tasks.get(1)).toMatchObject({ waitingOn: '供應商', waitingSince: '2026-03-11' });
  });

  it('finishes a reminded task with its done button', async () => {
    await seed({ tasks: [task(1, { title: '覆客', date: '2026-03-11', remindAt: '2026-03-11T18:00' })] });
    open();
    const row = (await screen.findByText('覆客')).closest('[data-testid="today-row"]') as HTMLElement;
    fireEvent.click(within(row).getByRole('button', { name: '完成' }));
    // Allows 2000 ms, more than the usual 1000 ms of findBy, for the row to leave the page.
    expect(await screen.findByText('今天沒有要緊的事', undefined, { timeout: 2000 })).toBeTruthy();
    expect((await db.tasks.get(1))?.completed).toBe(true);
    // Waited for separately, since the refresh of the reminders may come after the task is stored.
    await waitFor(() => expect(pushed.count).toBe(1));
  });
});
