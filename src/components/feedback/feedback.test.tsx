/*
 * Exercises the toast and dialog helpers against the real kit, whose code arrives by dynamic
 * import. Toasts asked for early are held until that import settles, then shown, dropped by a
 * clear, or drawn as plain markup when it fails. The prompt cases go through the kit's dialog and
 * read the answer from the returned promise.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';

// Each test starts with a fresh copy of the module, so the kit's toast code is not in yet.
type Feedback = typeof import('./feedback');
let fb: Feedback;
beforeEach(async () => {
  vi.resetModules();
  fb = await import('./feedback');
});
afterEach(() => {
  // Clears through this test's own module copy, since the toast state lives in module variables;
  // emptying the body then removes whatever containers are left.
  fb.clearToasts();
  document.body.innerHTML = '';
});

it('shows a toast asked for before its code is in, once it is', async () => {
  fb.showToast('已儲存');
  expect(await screen.findByText('已儲存')).toBeTruthy();
  // A later one replaces it.
  fb.showToast('已刪除');
  expect(await screen.findByText('已刪除')).toBeTruthy();
  await waitFor(() => expect(screen.queryByText('已儲存')).toBeNull());
});

it('drops the toasts still held when cleared, keeping those asked for after the clear', async () => {
  let seen = '';
  // Collects the body's text at every batch of changes, so an old toast that appeared only briefly
  // would still be caught.
  const watch = new MutationObserver(() => (seen += document.body.textContent ?? ''));
  watch.observe(document.body, { childList: true, subtree: true, characterData: true });
  fb.showToast('舊的');
  fb.clearToasts();
  // Gives the import time to settle. The held toast noted a clear count of 0 and the clear made it
  // 1, so it is dropped; the next toast notes 1 and is shown.
  await new Promise((r) => setTimeout(r, 300));
  fb.showToast('新的');
  expect(await screen.findByText('新的')).toBeTruthy();
  watch.disconnect();
  expect(seen).not.toContain('舊的');
});

it('never shows a loading toast closed before its code came in', async () => {
  const close = fb.showLoading('上載中');
  close();
  // Held toasts run in the order asked, so once this one is visible the loading toast's turn has
  // already passed.
  fb.showToast('完成');
  await screen.findByText('完成');
  expect(screen.queryByText('上載中')).toBeNull();
});

it('closes a loading toast shown once its code is in', async () => {
  const close = fb.showLoading('上載中');
  expect(await screen.findByText('上載中')).toBeTruthy();
  close();
  await waitFor(() => expect(screen.queryByText('上載中')).toBeNull());
});

it('draws the message plainly when the toast code cannot be fetched, and a clear takes it away', async () => {
  // A second reset is needed because `beforeEach` already imported the module; only a copy
  // imported after the mock is sure to meet the failing import.
  vi.resetModules();
  vi.doMock('antd-mobile/es/components/toast', () => {
    throw new Error('Failed to fetch dynamically imported module');
  });
  const offline = await import('./feedback');
  offline.showToast('網絡連線有問題，請稍後再試');
  const shown = await screen.findByText('網絡連線有問題，請稍後再試');
  expect(shown.closest('.hb-plain-toast .adm-toast-main')).toBeTruthy();
  offline.clearToasts();
  // No waiting here: the plain toast is unmounted and its element removed within the clear call
  // itself.
  expect(screen.queryByText('網絡連線有問題，請稍後再試')).toBeNull();
  const close = offline.showLoading('上載中');
  expect(await screen.findByText('上載中')).toBeTruthy();
  close();
  expect(screen.queryByText('上載中')).toBeNull();
  vi.doUnmock('antd-mobile/es/components/toast');
});

it('asks for a line in the kit dialog: Enter confirms it trimmed, not while composing; blank or cancelled is null', async () => {
  const { fireEvent } = await import('@testing-library/react');
  // Opens a prompt, lets `act` work on its input box, and returns the pending answer, which
  // settles only once something confirms or closes that dialog.
  const ask = async (act: (box: HTMLInputElement) => void) => {
    // the newest dialog's box: the one before may still be closing
    const before = new Set(document.querySelectorAll('input'));
    const answer = fb.promptDialog({ title: '請輸入新工序名稱：' });
    const box = await waitFor(() => {
      const fresh = [...document.querySelectorAll('input')].find((el) => !before.has(el));
      expect(fresh?.getAttribute('aria-label')).toBe('請輸入新工序名稱：');
      return fresh!;
      // the kit's dialog code loads on first use, which a busy machine takes its time over
    }, { timeout: 5000 });
    act(box);
    return answer;
  };
  expect(
    await ask((box) => {
      fireEvent.change(box, { target: { value: '  油' } });
      // An Enter that belongs to the input method. Were it taken as a confirm, the answer would be
      // '油' instead of the later '油漆'.
      fireEvent.keyDown(box, { key: 'Enter', keyCode: 229, isComposing: true });
      fireEvent.change(box, { target: { value: '  油漆 ' } });
      fireEvent.keyDown(box, { key: 'Enter' });
    }),
  ).toBe('油漆');
  // The box is untouched, so the value is '' and, without `allowBlank`, becomes null.
  expect(await ask((box) => fireEvent.keyDown(box, { key: 'Enter' }))).toBeNull();
  expect(
    await ask((box) => {
      fireEvent.change(box, { target: { value: '泥水' } });
      // Earlier dialogs may still be closing with their own cancel buttons, so the last one in the
      // document is taken. The typed text must not leak into the answer.
      fireEvent.click([...document.querySelectorAll('button')].filter((b) => b.textContent === '取消').at(-1)!);
    }),
  ).toBeNull();
});
