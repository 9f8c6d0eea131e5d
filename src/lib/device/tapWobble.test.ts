/*
 * Checks which element a tap makes wobble, and what is written on that element when it plays. Each
 * case mounts a small piece of markup in which t is the tapped element and b, where present, the
 * one expected to move. The body is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { findWobbleTarget, playTapWobble } from './tapWobble';

afterEach(() => {
  document.body.innerHTML = '';
});

function mount(html: string): HTMLElement {
  document.body.innerHTML = html;
  return document.getElementById('t')!;
}

describe('findWobbleTarget', () => {
  it.each([
    ['a tap inside a button', '<button id="b"><span id="t">x</span></button>', 'b'],
    ['a link with an address', '<a id="b" href="/x"><i id="t"></i></a>', 'b'],
    ['a role=button element', '<div id="b" role="button"><i id="t"></i></div>', 'b'],
    ['a card with the hand pointer', '<div id="b" class="hb-card" style="cursor: pointer"><i id="t"></i></div>', 'b'],
    ['a card without a pointer', '<div class="hb-card"><i id="t"></i></div>', null],
    ['a link without an address', '<a><i id="t"></i></a>', null],
    ['a calendar cell', '<div class="hb-cal"><button><i id="t"></i></button></div>', null],
    ['a marked area', '<div data-no-wobble><button><i id="t"></i></button></div>', null],
    ['a button with its own transform', '<button style="transform: rotate(3deg)"><i id="t"></i></button>', null],
    ['plain text', '<p id="t">x</p>', null],
  ])('%s', (_name, html, id) => {
    const el = findWobbleTarget(mount(html));
    // An element without an id gives an empty string here, not null, so a wrongly chosen one still
    // fails the rows that expect null.
    expect(el?.id ?? null).toBe(id);
  });
});

describe('playTapWobble', () => {
  it('sets fresh variables in range and restarts the class; ignores other buttons', () => {
    mount('<button id="b"><span id="t">x</span></button>');
    const b = document.getElementById('b')!;
    // Pins the draws near the top of their ranges: 0.6 + 0.999 × 0.7 = 1.2993, 0.6 + 0.999 × 0.8 =
    // 1.3992 and 780 + 0.999 × 380 = 1159.62, which round to the values below.
    vi.spyOn(Math, 'random').mockReturnValue(0.999);
    playTapWobble({ button: 2, target: document.getElementById('t') } as unknown as PointerEvent);
    expect(b.classList.contains('hb-q-wobble')).toBe(false);
    playTapWobble({ button: 0, target: document.getElementById('t') } as unknown as PointerEvent);
    expect(b.classList.contains('hb-q-wobble')).toBe(true);
    expect(b.style.getPropertyValue('--qa')).toBe('1.30');
    expect(b.style.getPropertyValue('--qr')).toBe('1.40');
    expect(b.style.getPropertyValue('--qd')).toBe('1160ms');
    // No animation runs in the test DOM, so its end is dispatched by hand.
    b.dispatchEvent(new Event('animationend'));
    expect(b.classList.contains('hb-q-wobble')).toBe(false);
    vi.restoreAllMocks();
  });
});
