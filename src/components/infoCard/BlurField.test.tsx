/*
 * Checks when BlurField writes and what it shows, by driving a rendered input through focus,
 * change and blur. Each test passes a mock onSave and looks at both its calls and the input's
 * text. A rerender with another value plays the part of the record changing elsewhere.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BlurField } from './BlurField';

// Unmounts after each test; a leftover input labelled 'f' would make getByLabelText find two and
// throw.
afterEach(cleanup);

describe('BlurField', () => {
  it('a blur without an edit writes nothing, even after the record changed meanwhile', () => {
    const onSave = vi.fn();
    const { rerender } = render(<BlurField aria-label="f" value="舊" onSave={onSave} />);
    const input = screen.getByLabelText('f') as HTMLInputElement;
    rerender(<BlurField aria-label="f" value="別處改了" onSave={onSave} />);
    expect(input.value).toBe('別處改了');
    fireEvent.focus(input);
    fireEvent.blur(input);
    expect(onSave).not.toHaveBeenCalled();
  });

  it('keeps what is being typed while focused, and saves it on blur', async () => {
    const onSave = vi.fn(async () => undefined);
    const { rerender } = render(<BlurField aria-label="f" value="a" onSave={onSave} />);
    const input = screen.getByLabelText('f') as HTMLInputElement;
    fireEvent.focus(input);
    fireEvent.change(input, { target: { value: 'ab' } });
    // The text at focus was 'a', so 'ab' still counts as an edit although the record now says 'z'.
    rerender(<BlurField aria-label="f" value="z" onSave={onSave} />);
    expect(input.value).toBe('ab');
    fireEvent.blur(input);
    expect(onSave).toHaveBeenCalledWith('ab');
  });

  it('a refused save keeps the typed text, marks the field and tries again on the next blur', async () => {
    const onSave = vi.fn(async (t: string) => {
      if (t === '-1') throw new Error('金額要是 0 或以上的數字');
    });
    render(<BlurField aria-label="f" value="" onSave={onSave} />);
    const input = screen.getByLabelText('f') as HTMLInputElement;
    fireEvent.focus(input);
    fireEvent.change(input, { target: { value: '-1' } });
    fireEvent.blur(input);
    // The refusal arrives asynchronously, and the next focus must already see the field as invalid
    // to keep '' as the text to compare with.
    await waitFor(() => expect(input.getAttribute('aria-invalid')).toBe('true'));
    expect(input.value).toBe('-1');
    fireEvent.focus(input);
    fireEvent.change(input, { target: { value: '5' } });
    fireEvent.blur(input);
    await waitFor(() => expect(input.getAttribute('aria-invalid')).toBeNull());
    expect(onSave).toHaveBeenLastCalledWith('5');
  });
});
