/*
 * Drives the question form as a visitor would, with the sending call replaced by a mock. The first
 * block runs the refused and the failed answer through the same steps, and the second covers blank
 * input and a successful send.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';

const addOwnerQuestion = vi.fn<(token: string, body: string, name?: string) => Promise<boolean>>();
// vi.mock is hoisted above the const, so the factory wraps the mock in an arrow that reads it only
// when called. The form is imported dynamically afterwards for the same reason.
vi.mock('../../lib/account/ownerView', () => ({ addOwnerQuestion: (...a: [string, string, string?]) => addOwnerQuestion(...a) }));
const { OwnerQuestionForm } = await import('./OwnerQuestionForm');

afterEach(() => {
  cleanup();
  // Drops the answer as well as the recorded calls, so no test inherits the previous one's
  // outcome.
  addOwnerQuestion.mockReset();
});

const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });

it.each([
  ['refused', () => Promise.resolve(false), '傳送不成功，請稍後再試（短時間內留言太多會被暫停）'],
  ['failed', () => Promise.reject(new Error('Failed to fetch')), '傳送失敗，請檢查網絡後再試'],
])('a %s question shows why and keeps the body', async (_n, answer, text) => {
  addOwnerQuestion.mockImplementation(answer);
  render(<OwnerQuestionForm token="t1" />);
  type('問題', ' 幾時油油？ ');
  fireEvent.click(screen.getByRole('button', { name: '傳送留言' }));
  expect(await screen.findByText(text)).toBeTruthy();
  // The field keeps its outer spaces while the call below receives the trimmed text.
  expect((screen.getByLabelText('問題') as HTMLTextAreaElement).value).toBe(' 幾時油油？ ');
  expect(addOwnerQuestion).toHaveBeenCalledWith('t1', '幾時油油？', undefined);
});

it('blanks cannot be sent; a sent question clears the body and keeps the name', async () => {
  addOwnerQuestion.mockResolvedValue(true);
  render(<OwnerQuestionForm token="t1" />);
  type('問題', '   ');
  expect((screen.getByRole('button', { name: '傳送留言' }) as HTMLButtonElement).disabled).toBe(true);
  type('你的稱呼', ' 陳太 ');
  type('問題', '幾時油油？');
  fireEvent.click(screen.getByRole('button', { name: '傳送留言' }));
  await screen.findByText('已傳送。負責人打開 hobrink 就會看到你的留言。');
  expect(addOwnerQuestion).toHaveBeenCalledWith('t1', '幾時油油？', '陳太');
  fireEvent.click(screen.getByRole('button', { name: '再留一條' }));
  await waitFor(() => expect((screen.getByLabelText('問題') as HTMLTextAreaElement).value).toBe(''));
  // The name too is trimmed only for sending; the field keeps what was typed.
  expect((screen.getByLabelText('你的稱呼') as HTMLInputElement).value).toBe(' 陳太 ');
});
