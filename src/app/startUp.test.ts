/*
 * Runs the start-up effects with a payment-task sync that always rejects, and checks that exactly
 * one report with its message and the version reaches /api/client-error.
 */
import { afterEach, expect, it, vi } from 'vitest';

vi.mock('../lib/tasks/paymentTasks', () => ({
  syncAllPaymentTasks: async () => {
    throw new Error('payments table unreadable');
  },
}));

afterEach(() => vi.unstubAllGlobals());

it('a payment-task sync that fails at start is sent to the error reports', async () => {
  const reports: unknown[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      if (String(input) === '/api/client-error') reports.push(JSON.parse(String(init?.body)));
      return new Response('{}', { status: 404 });
    }),
  );
  // Imported only after fetch is stubbed, so code that runs on loading meets the stub too.
  const { runMountEffects } = await import('./startUp');
  runMountEffects();
  await vi.waitFor(() => expect(reports).toHaveLength(1));
  expect(reports[0]).toMatchObject({ msg: 'Error: payments table unreadable', ver: '5.74.0' });
});
