/*
 * Mounts the leave sheet controls in a real router held in memory and checks what a tap on them
 * does. A miniature sheet supplies the state the controls need around them, and a path probe drawn
 * beside it shows where navigation has led. The button's disabled look and behaviour are tested
 * alone, without the router.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { LeaveSheetAllLink, LeaveSheetBackLink, LeaveSheetButton } from './LeaveSheet';

// Unmounts after every test, so that a query by role or test id cannot find elements left by the
// one before.
afterEach(cleanup);

/**
 * Puts the router's current path into the page as text. useLocation needs a router above it, so
 * this works only inside renderAt.
 */
function Where() {
  return <div data-testid="where">{useLocation().pathname}</div>;
}

// A day sheet in miniature: the choice of form, a form with its main button and the way back.
function MiniDaySheet({ onSave, onClose }: { onSave: () => void; onClose: () => void }) {
  // The sheet starts at the choice; the back link sets this value again, which unmounts the form.
  const [form, setForm] = useState<'choose' | 'worked'>('choose');
  return (
    <div>
      {form === 'choose' ? (
        <button type="button" onClick={() => setForm('worked')}>這天也上了班</button>
      ) : (
        <>
          <p>本來休息，但上了班 —— 記下欠你多少</p>
          <LeaveSheetButton onClick={onSave}>記下：欠我 1 天</LeaveSheetButton>
          <LeaveSheetBackLink onClick={() => setForm('choose')} />
        </>
      )}
      <LeaveSheetAllLink onClose={onClose} />
    </div>
  );
}

/**
 * The "*" route matches any path, so the sheet and the probe stay mounted after a move to the
 * ledger and the new path can still be read.
 */
function renderAt(ui: React.ReactNode) {
  return render(
    <MemoryRouter initialEntries={['/']}>
      <Routes>
        <Route path="*" element={<>{ui}<Where /></>} />
      </Routes>
    </MemoryRouter>,
  );
}

describe('leave sheet controls', () => {
  it('the main button writes once per tap and the back link returns to the choice of form', () => {
    const onSave = vi.fn();
    renderAt(<MiniDaySheet onSave={onSave} onClose={() => undefined} />);
    fireEvent.click(screen.getByRole('button', { name: '這天也上了班' }));
    fireEvent.click(screen.getByRole('button', { name: '記下：欠我 1 天' }));
    expect(onSave).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: '← 返回' }));
    expect(screen.getByRole('button', { name: '這天也上了班' })).toBeTruthy();
    // queryByText gives null when nothing matches, where getByText would throw, so it suits a
    // check for absence.
    expect(screen.queryByText('本來休息，但上了班 —— 記下欠你多少')).toBeNull();
    expect(screen.getByTestId('where').textContent).toBe('/');
  });

  // Each row holds the disabled flag, the expected opacity and the number of clicks that get
  // through. Opacity is a string because DOM style values read back as text.
  it.each([
    [false, '1', 1],
    [true, '0.6', 0],
  ])('disabled %s: opacity %s, taps reaching it %i', (disabled, opacity, taps) => {
    const onClick = vi.fn();
    render(<LeaveSheetButton disabled={disabled} onClick={onClick}>處理中…</LeaveSheetButton>);
    const btn = screen.getByRole('button', { name: '處理中…' }) as HTMLButtonElement;
    expect(btn.style.opacity).toBe(opacity);
    expect(btn.disabled).toBe(disabled);
    fireEvent.click(btn);
    expect(onClick).toHaveBeenCalledTimes(taps);
  });

  it('the ledger link closes the sheet first, then opens the ledger page', () => {
    const order: string[] = [];
    // The callback records the path at the moment it runs. "close at /" therefore proves that
    // closing came before the navigation; a count of calls could not show the order.
    const onClose = vi.fn(() => order.push(`close at ${screen.getByTestId('where').textContent}`));
    renderAt(<MiniDaySheet onSave={() => undefined} onClose={onClose} />);
    fireEvent.click(screen.getByRole('button', { name: '查看全部補假記錄' }));
    expect(order).toEqual(['close at /']);
    expect(screen.getByTestId('where').textContent).toBe('/comp-leave');
  });
});
