/*
 * Checks the filter switches through the rendered buttons, the `cal_filter` entry in localStorage
 * and the `cal-filter` window event. The bar tests follow a tap from the button to the stored
 * object and the event, then back into the pressed state of the bars on the page. The chip tests
 * draw a single switch with fixed props and read its styles. Storage, window listeners and the
 * fake phone shell outlive a render, so the tests that add a listener or a shell take it away in a
 * `finally`.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CalendarFilterBar, CalendarFilterChip } from './CalendarFilterBar';
import { setLang } from '../../lib/prefs/i18n';
import { installFakeShell, removeFakeShell } from '../../test/fakeShell';

// jsdom reports an English device; the chips are checked in Chinese unless a test says otherwise
beforeEach(() => setLang('zh'));
// Unmounts the bars, so the next test's role queries do not find buttons left from this one.
afterEach(cleanup);

/**
 * The check mark is an svg without text, so a chip that is on still reads as its bare label.
 */
const chipLabels = (root: HTMLElement) => within(root).getAllByRole('button').map((b) => b.textContent);
/**
 * A missing entry becomes the text 'null', which parses to null instead of throwing.
 */
const stored = () => JSON.parse(localStorage.getItem('cal_filter') ?? 'null');

describe('calendar filter bar', () => {
  it.each([
    [true, ['待辦', '現場工程', 'Google 日曆', '已完成']],
    [false, ['待辦', '現場工程', '已完成']],
  ])('showGcal %s gives the chips in order', (showGcal, labels) => {
    // Hiding the external calendar chip must not move the others, hence the comparison of the
    // whole ordered list.
    const { container } = render(<CalendarFilterBar showGcal={showGcal} />);
    expect(chipLabels(container)).toEqual(labels);
    for (const b of screen.getAllByRole('button')) {
      expect(b.getAttribute('aria-pressed')).toBe('true');
      expect(b.hasAttribute('data-no-wobble')).toBe(true);
    }
  });

  it('a tap flips the stored switch, keeps the other fields and fires cal-filter', () => {
    // Stores one field on purpose: the three missing ones must be read as on.
    localStorage.setItem('cal_filter', '{"done":false}');
    const heard = vi.fn();
    window.addEventListener('cal-filter', heard);
    try {
      render(<CalendarFilterBar />);
      expect(screen.getByRole('button', { name: '已完成' }).getAttribute('aria-pressed')).toBe('false');
      fireEvent.click(screen.getByRole('button', { name: '待辦' }));
      expect(heard).toHaveBeenCalledTimes(1);
      expect(stored()).toEqual({ todo: false, site: true, gcal: true, done: false });
      expect(screen.getByRole('button', { name: '待辦' }).getAttribute('aria-pressed')).toBe('false');
      fireEvent.click(screen.getByRole('button', { name: '待辦' }));
      expect(heard).toHaveBeenCalledTimes(2);
      expect(stored().todo).toBe(true);
    } finally {
      window.removeEventListener('cal-filter', heard);
    }
  });

  it('two open bars follow each other, and a change made elsewhere', () => {
    render(
      <>
        <div data-testid="home"><CalendarFilterBar /></div>
        <div data-testid="settings"><CalendarFilterBar size="md" showGcal={false} /></div>
      </>,
    );
    // Both bars hold chips of the same names, so queries have to be limited to one bar; a
    // page-wide search would find two matches and throw.
    const home = screen.getByTestId('home');
    const settings = screen.getByTestId('settings');
    fireEvent.click(within(settings).getByRole('button', { name: '現場工程' }));
    expect(within(home).getByRole('button', { name: '現場工程' }).getAttribute('aria-pressed')).toBe('false');
    // Plays a change from outside the bars. The storage is written before the event goes out,
    // because the event carries no values and a bar has to read them from storage.
    act(() => {
      localStorage.setItem('cal_filter', '{"site":true,"gcal":false}');
      window.dispatchEvent(new Event('cal-filter'));
    });
    expect(within(home).getByRole('button', { name: '現場工程' }).getAttribute('aria-pressed')).toBe('true');
    expect(within(home).getByRole('button', { name: 'Google 日曆' }).getAttribute('aria-pressed')).toBe('false');
  });

  it('gives a light tick in the phone app', () => {
    const calls = installFakeShell();
    try {
      render(<CalendarFilterBar />);
      fireEvent.click(screen.getByRole('button', { name: '已完成' }));
      // Comparing the whole list also proves that one tap gives one tick and no other shell call.
      expect(calls).toEqual([{ plugin: 'Haptics', method: 'impact', arg: { style: 'LIGHT' } }]);
    } finally {
      removeFakeShell();
    }
  });

  it('follows the language', () => {
    const { container } = render(<CalendarFilterBar />);
    // The switch comes after mounting, so this shows that an open bar redraws itself and not just
    // that a new one starts in English.
    act(() => setLang('en'));
    expect(chipLabels(container)).toEqual(['To-do', 'Site work', 'Google Calendar', 'Done']);
  });
});

describe('calendar filter chip', () => {
  it.each([
    // on, size, decoration, dot opacity, font size, check mark
    [true, 'md', 'none', '0.6', '12.5px', true],
    [false, 'md', 'line-through', '0.3', '12.5px', false],
    [true, 'sm', 'none', '0.6', '11px', true],
    [false, 'sm', 'line-through', '0.3', '11px', false],
  ] as const)('on %s size %s', (on, size, decoration, opacity, font, check) => {
    const onClick = vi.fn();
    render(<CalendarFilterChip on={on} label="已完成" dotColor="#123456" dotOpacity={0.6} size={size} onClick={onClick} />);
    const chip = screen.getByRole('button', { name: '已完成' });
    expect(chip.getAttribute('aria-pressed')).toBe(String(on));
    expect(chip.style.fontSize).toBe(font);
    // Relies on the markup order: the dot is the first span and the label the second.
    const [dot, label] = Array.from(chip.querySelectorAll('span')) as HTMLElement[];
    // The given 0.6 applies while on; off gives 0.3 whatever dotOpacity says.
    expect(dot.style.opacity).toBe(opacity);
    expect(dot.style.width).toBe('8px');
    expect(label.style.textDecoration).toBe(decoration);
    expect(!!chip.querySelector('svg')).toBe(check);
    fireEvent.click(chip);
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
