// The budget calculator page's script (built into guide/budget/calc.js). Every control writes the one
// state record and ends in render(), which redraws every output and saves the state. Text only ever
// goes in through textContent.

import { readLocal, writeLocal } from '../core/storage';
import { drawCard, shareBudgetCard, type CardData } from './calcCard';
import {
  AREA_RANGE_MESSAGE,
  CALC_STATE_KEY,
  CAT_COLOUR,
  CAT_NOTE,
  HEIGHTS,
  categoriesByHigh,
  committedArea,
  exact,
  lineText,
  mixEntries,
  money,
  moneyParts,
  paymentRows,
  perFtText,
  rangeBar,
  reserveRange,
  restoreState,
  scopeNote,
  sliderFill,
  sliderValue,
  summary,
  tightRoomNote,
  typedArea,
  type CalculatorState,
} from './calcText';
import { handoverRecord, ownerLink } from './handover';
import { BATHS_MAX, BATHS_MIN, BEDROOMS_MAX, CAT_NAME, FURN_ZONES, UNIT_TYPES, UNIT_TYPE_KEYS, defaultScope, estimate, roundK, type BudgetCategory, type BudgetEstimate, type BudgetScope, type FurnZone } from './model';

/** The brief form of the sibling product; empty until it opens, so its card stays a teaser. */
export const VARNLEY_URL = '';

/**
 * Fails at once, naming the id, when the markup lacks an element. The type argument is only a
 * cast: the caller must know the element's real kind.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string): T => {
  const el = document.getElementById(id);
  if (!el) throw new Error(`missing #${id}`);
  return el as T;
};

/**
 * Children are appended after the text, so both can be given together. Styles are passed as a
 * plain `style` attribute.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, props: { className?: string; text?: string; attrs?: Record<string, string> } = {}, ...children: Node[]): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (props.className) e.className = props.className;
  if (props.text !== undefined) e.textContent = props.text;
  for (const [k, v] of Object.entries(props.attrs ?? {})) e.setAttribute(k, v);
  e.append(...children);
  return e;
}

/**
 * One object is changed in place for the life of the page, so handlers can close over it. Its
 * `scope` is replaced on a type change or reset, so read it through `state` and don't hold on to
 * an old reference.
 */
const state: CalculatorState = restoreState(readLocal(CALC_STATE_KEY));
/**
 * Which categories are unfolded is kept here because the list is rebuilt on each render; it is not
 * saved, so a reload starts with all folded.
 */
const openCats = new Set<BudgetCategory>();
/**
 * The latest result, null until the first render; the share card and the product link read it
 * without calculating again.
 */
let last: { est: BudgetEstimate; label: string } | null = null;
/**
 * The totals currently on screen, possibly midway through an animation, from which the next
 * animation starts.
 */
const shown = { low: 0, high: 0 };
let tween = 0;
let heroImage: HTMLImageElement | null = null;

const SEGMENTS = ['kitchen', 'bath', 'floor', 'paint', 'elec'] as const;
type Segment = (typeof SEGMENTS)[number];
const TICKS = ['repipe', 'doors', 'feature'] as const;
const EXTRAS = ['openKitchen', 'partition', 'windows', 'design'] as const;

/**
 * Creates the buttons without their selected state, which `syncScope` fills in. It has to run
 * before the first render, since that looks the buttons up by their data attributes.
 */
function buildControls(): void {
  const types = $('unit-types');
  for (const key of UNIT_TYPE_KEYS) {
    const t = UNIT_TYPES[key];
    const b = el('button', { className: 'type', attrs: { type: 'button', role: 'radio', 'data-type': key } }, el('b', { text: t.name }), el('span', { text: t.hint }));
    b.addEventListener('click', () => {
      // Clicking the type already chosen must not wipe hand-made scope choices; a different type
      // replaces the whole scope with its own default.
      if (state.unitType === key) return;
      state.unitType = key;
      state.scope = defaultScope(key);
      render();
    });
    types.append(b);
  }
  const chips = $('furn-chips');
  for (const [zone, label] of Object.entries(FURN_ZONES) as [FurnZone, string][]) {
    const b = el('button', { className: 'chip', text: label, attrs: { type: 'button', 'data-zone': zone, 'aria-pressed': 'false' } });
    b.addEventListener('click', () => {
      state.scope.furn[zone] = !state.scope.furn[zone];
      render();
    });
    chips.append(b);
  }
}

/**
 * Runs once, after the state is restored. The height radios and the extras get their initial
 * checked state here because render does not touch them.
 */
function attach(): void {
  const area = $<HTMLInputElement>('area');
  const slider = $<HTMLInputElement>('area-slider');
  const msg = $('area-msg');
  slider.addEventListener('input', () => {
    state.area = Number(slider.value);
    msg.hidden = true;
    render();
  });
  area.addEventListener('input', () => {
    const n = typedArea(area.value);
    // An empty field is not scolded while being retyped. Input that `typedArea` refuses, such as
    // "100", shows the message and leaves the last good area in force.
    msg.hidden = n !== null || area.value.trim() === '';
    msg.textContent = AREA_RANGE_MESSAGE;
    if (n === null) return;
    state.area = n;
    render();
  });
  // Leaving the field settles it: "100" becomes 150, and unusable text falls back to the current
  // area. The field is written here because render skips it while it has focus. Change and blur
  // may both fire; the second run then finds the settled number.
  const commit = () => {
    state.area = committedArea(area.value, state.area);
    area.value = String(state.area);
    msg.hidden = true;
    render();
  };
  area.addEventListener('change', commit);
  area.addEventListener('blur', commit);
  area.addEventListener('keydown', (e) => {
    // Enter takes the focus away, which lets the blur handler do the committing.
    if (e.key === 'Enter') area.blur();
  });
  const stepper = (id: string, field: 'bedrooms' | 'baths', by: number, lo: number, hi: number) =>
    $(id).addEventListener('click', () => {
      // Holds the count inside its range, so a click at either end leaves it unchanged.
      state[field] = Math.max(lo, Math.min(hi, state[field] + by));
      render();
    });
  stepper('bed-minus', 'bedrooms', -1, 0, BEDROOMS_MAX);
  stepper('bed-plus', 'bedrooms', 1, 0, BEDROOMS_MAX);
  stepper('bath-minus', 'baths', -1, BATHS_MIN, BATHS_MAX);
  stepper('bath-plus', 'baths', 1, BATHS_MIN, BATHS_MAX);

  for (const input of document.querySelectorAll<HTMLInputElement>('input[name="height"]')) {
    input.checked = Number(input.value) === state.height;
    input.addEventListener('change', () => {
      // Looking the number up in `HEIGHTS` keeps the state to a listed height; a radio value
      // outside the list becomes 2.4.
      state.height = HEIGHTS.find((h) => h === Number(input.value)) ?? 2.4;
      render();
    });
  }
  for (const f of EXTRAS) {
    const box = $<HTMLInputElement>(f);
    box.checked = state[f];
    box.addEventListener('change', () => {
      state[f] = box.checked;
      render();
    });
  }
  for (const seg of SEGMENTS) {
    for (const b of document.querySelectorAll<HTMLButtonElement>(`[data-seg="${seg}"] button`)) {
      b.addEventListener('click', () => {
        // The cast bypasses each field's own value type, so the `data-value` attributes in the
        // markup must match the scope's values exactly.
        (state.scope as unknown as Record<Segment, string>)[seg] = b.dataset.value!;
        render();
      });
    }
  }
  for (const f of TICKS) {
    const box = $<HTMLInputElement>(f);
    box.addEventListener('change', () => {
      state.scope[f] = box.checked;
      render();
    });
  }
  $('scope-reset').addEventListener('click', () => {
    state.scope = defaultScope(state.unitType);
    render();
  });
  $('share-btn').addEventListener('click', () => {
    if (last) void shareBudgetCard(cardData());
  });
}

/**
 * Pushes the scope from the state to the controls and never reads it back, so a new type or a
 * reset updates all of them through one route.
 */
function syncScope(): void {
  const s: BudgetScope = state.scope;
  const def = defaultScope(state.unitType);
  for (const b of document.querySelectorAll<HTMLButtonElement>('#unit-types [data-type]')) {
    b.setAttribute('aria-checked', String(b.dataset.type === state.unitType));
  }
  for (const seg of SEGMENTS) {
    for (const b of document.querySelectorAll<HTMLButtonElement>(`[data-seg="${seg}"] button`)) {
      const v = b.dataset.value;
      b.setAttribute('aria-pressed', String(v === s[seg]));
      // Marks the default choice only once the user has moved off it: with tile as the default and
      // wood chosen, tile carries the mark.
      b.classList.toggle('suggested', v === def[seg] && v !== s[seg]);
    }
  }
  for (const f of TICKS) $<HTMLInputElement>(f).checked = s[f];
  // With neither kitchen nor bathroom being redone, the repipe row is dimmed and its note shown,
  // but the tick itself keeps its value.
  const noWet = s.kitchen !== 'redo' && s.bath !== 'redo';
  $('repipe-note').hidden = !noWet;
  $('repipe-row').classList.toggle('dim', noWet);
  for (const b of document.querySelectorAll<HTMLButtonElement>('#furn-chips [data-zone]')) {
    const zone = b.dataset.zone as FurnZone;
    const on = Boolean(s.furn[zone]);
    b.setAttribute('aria-pressed', String(on));
    // The label is rebuilt from the table rather than edited, so ticks cannot pile up over
    // repeated renders.
    b.textContent = (on ? '✓ ' : '') + FURN_ZONES[zone];
  }
  $('partition-note').hidden = !state.unitType.startsWith('public');
  const note = scopeNote(state);
  $('scope-text').textContent = note.text;
  $('scope-reset').hidden = note.isDefault;
}

function writeMoney(target: HTMLElement, v: number): void {
  const { figure, unit } = moneyParts(v);
  target.replaceChildren(document.createTextNode(figure), ...(unit ? [el('small', { text: unit })] : []));
}

/**
 * Cancels the running animation and continues from the figures on screen, so dragging the slider
 * moves the totals smoothly instead of jumping back.
 */
function tweenTotals(low: number, high: number): void {
  cancelAnimationFrame(tween);
  const lowEl = $('total-low');
  const highEl = $('total-high');
  // A copy is needed because `put` overwrites `shown` on each frame, which would shift the
  // starting point.
  const from = { ...shown };
  const reduce = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  const put = (l: number, h: number) => {
    shown.low = l;
    shown.high = h;
    writeMoney(lowEl, l);
    writeMoney(highEl, h);
  };
  if (reduce) return put(low, high);
  // Counting up from zero, as on the first draw, gets the longer run.
  const ms = from.low === 0 ? 900 : 420;
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / ms);
    // Fast at first, then slowing: halfway through the time, 1 - 0.5³ is 0.875, so a move from
    // 200,000 to 300,000 already shows 287,500.
    const e = 1 - (1 - t) ** 3;
    put(from.low + (low - from.low) * e, from.high + (high - from.high) * e);
    if (t < 1) tween = requestAnimationFrame(step);
    else put(low, high);
  };
  tween = requestAnimationFrame(step);
}

function renderMix(est: BudgetEstimate): void {
  const mix = mixEntries(est);
  // Segments grow by their share of the high sums. When all are zero each gets a weight of 1, so
  // the bar is still filled.
  const total = mix.reduce((t, m) => t + m.high, 0);
  $('mix-bar').replaceChildren(
    ...mix.map((m) => el('span', { attrs: { style: `flex-grow:${total > 0 ? m.high / total : 1};background:${m.colour}`, title: m.name } })),
  );
  $('mix-legend').replaceChildren(
    ...mix.map((m) => el('li', {}, el('i', { attrs: { style: `background:${m.colour}` } }), document.createTextNode(`${m.name} ${m.pct}%`))),
  );
}

/**
 * Rebuilds the whole list, header buttons included, so nothing may keep a reference to a row
 * between renders.
 */
function renderCategories(est: BudgetEstimate): void {
  const order = categoriesByHigh(est);
  const top = order.length ? est.byCat[order[0]!]!.high : 0;
  $('cat-list').replaceChildren(
    ...order.map((key) => {
      const sums = est.byCat[key]!;
      const isOpen = openCats.has(key);
      const head = el(
        'button',
        { className: 'cat-head', attrs: { type: 'button', 'aria-expanded': String(isOpen), 'data-cat': key } },
        el('i', { attrs: { style: `background:${CAT_COLOUR[key]}` } }),
        el('b', { text: CAT_NAME[key] }),
        el('span', { className: 'cat-range', text: `${money(sums.low)} – ${money(sums.high)}` }),
      );
      head.addEventListener('click', () => {
        if (openCats.has(key)) openCats.delete(key);
        else openCats.add(key);
        render();
      });
      // The bar compares with the largest category, not the total: 60,000 against 120,000 fills
      // 50%.
      const meter = el('div', { className: 'meter' }, el('span', { attrs: { style: `width:${top > 0 ? (sums.high / top) * 100 : 0}%;background:${CAT_COLOUR[key]}` } }));
      const item = el('li', { className: 'cat' }, head, meter, el('p', { className: 'cat-note', text: CAT_NOTE[key] }));
      // Detail lines are built only for unfolded categories.
      if (isOpen) {
        item.append(
          el('ul', { className: 'lines' }, ...est.lines.filter((l) => l.cat === key).map((l) => el('li', {}, el('span', { text: lineText(l) }), el('span', { className: 'n', text: `${exact(l.low)} – ${exact(l.high)}` })))),
        );
      }
      return item;
    }),
  );
}

/**
 * Leaves the card as it stands in the markup unless there is both an address and a result. The
 * totals are passed through `roundK` before they go into the query.
 */
function linkVarnley(): void {
  if (!VARNLEY_URL || !last) return;
  const card = $<HTMLAnchorElement>('varnley-card');
  const q = new URLSearchParams({ from: 'calc', a: String(state.area), t: state.unitType, lo: String(roundK(last.est.total.low)), hi: String(roundK(last.est.total.high)) });
  card.href = `${VARNLEY_URL}/briefs/new?${q.toString()}`;
  card.rel = 'noopener noreferrer';
  card.target = '_blank';
  $('varnley-cta').textContent = '帶住預算去尺居 →';
}

/**
 * Setting control values from script fires no input or change events, so the handlers that call
 * this are not triggered again by it.
 */
function render(): void {
  const area = $<HTMLInputElement>('area');
  // Rewriting the field during typing would replace a half-typed number with the last accepted
  // area.
  if (document.activeElement !== area) area.value = String(state.area);
  const slider = $<HTMLInputElement>('area-slider');
  // The slider covers a narrower span than the field: an area of 3000 sits at 1500 while the state
  // keeps 3000.
  slider.value = String(sliderValue(state.area));
  slider.style.setProperty('--fill', `${sliderFill(state.area) * 100}%`);
  $('bed-count').textContent = String(state.bedrooms);
  $('bath-count').textContent = String(state.baths);
  syncScope();

  const est = estimate(state);
  tweenTotals(est.total.low, est.total.high);
  $('per-ft').textContent = `即${perFtText(est.perFt)}`;
  $('mini-range').textContent = `${money(est.total.low)} – ${money(est.total.high)}`;
  const bar = rangeBar(est.perFt);
  $('range-fill').style.cssText = `left:${bar.start}%;width:${bar.width}%`;
  renderMix(est);
  renderCategories(est);

  const tight = tightRoomNote(state, est);
  $('tight-note').hidden = tight === null;
  $('tight-note').textContent = tight ?? '';
  $('reserve').replaceChildren(
    document.createTextNode('以你呢個估算，建議另外預 '),
    el('b', { text: reserveRange(est) }),
    document.createTextNode('（一成至一成半），呢筆自己留住，唔好計入同裝修公司傾嘅預算。'),
  );
  // Must be set before `linkVarnley` runs, which takes its figures from here.
  last = { est, label: summary(state) };

  // The link carries the current choices and estimate, so it is renewed on each render for every
  // handover anchor.
  const href = ownerLink(handoverRecord(state, est));
  for (const a of document.querySelectorAll<HTMLAnchorElement>('a.handover')) a.href = href;
  linkVarnley();

  $('pay-rows').replaceChildren(
    ...paymentRows(est).map((row, i) => el('li', {}, el('span', { className: 'no', text: String(i + 1) }), el('span', { text: row.label }), el('b', { text: row.amount }))),
  );
  // Saved last: if drawing throws, the stored state stays the one that last drew completely.
  writeLocal(CALC_STATE_KEY, JSON.stringify(state));
}

/**
 * Callers must check `last` first, since the assertions do nothing at run time.
 */
function cardData(): CardData {
  return { est: last!.est, label: last!.label, image: heroImage };
}

/**
 * Order matters: the buttons must exist and the handlers be attached before the first draw, and
 * the ready class is added only after that draw has succeeded.
 */
function start(): void {
  buildControls();
  attach();
  render();
  document.documentElement.classList.add('calc-ready');
  // on a phone the result sits below the form: a bar keeps the range in sight until it is reached
  const mini = $('mini-total');
  if ('IntersectionObserver' in window) {
    new IntersectionObserver(([entry]) => {
      // A negative top means the result has been scrolled past, so the bar shows only while the
      // result is still below the screen.
      mini.hidden = !entry || entry.isIntersecting || entry.boundingClientRect.top < 0;
    }).observe($('result'));
  }
  const img = new Image();
  // Loading does not hold up the page; a card shared before this, or after a failed load, has no
  // photo.
  img.onload = () => {
    heroImage = img;
  };
  img.src = new URL('img/hero-900.webp', document.baseURI).href;
  // Returns the card as a PNG data URL, or null before a result. Unlike sharing, it draws at once
  // without waiting for the fonts.
  (window as unknown as { __card: () => string | null }).__card = () => (last ? drawCard(cardData()).toDataURL('image/png') : null);
}

// Only on the calculator page itself: loaded anywhere else (or imported by a test), it does nothing.
if (typeof document !== 'undefined' && document.getElementById('unit-types')) start();
