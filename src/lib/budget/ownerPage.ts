// The owner introduction page's import of a calculator estimate (built into guide/budget/handover.js):
// check the `#est=` record, leave it for the app's project form, show it, drop the fragment.

import { nowIso } from '../core/clock';
import { writeLocal } from '../core/storage';
import { CALC_ESTIMATE_KEY, formatEstimateUnit, formatWan } from '../projects/calcEstimate';
import { readEstFragment } from './handover';

/** The calculator's address: the guide list's entry and the back link's fall-back. */
export const CALC_URL = '/guide/budget/';

const byId = (id: string): HTMLElement | null => document.getElementById(id);

function showBackLink(): void {
  const back = byId('est-back') as HTMLAnchorElement | null;
  if (!back) return;
  const from = document.referrer;
  if (from) back.href = from;
  else if (CALC_URL) back.href = CALC_URL;
  else return;
  back.hidden = false;
}

export function importCalcEstimate(): void {
  const read = readEstFragment(location.hash);
  if (read.kind === 'none') return;
  if (read.kind === 'bad') {
    // a link that was cut short or made by hand: say so, keep nothing, leave the address as it is
    const box = byId('est-bad');
    const reason = byId('est-bad-reason');
    if (reason) reason.textContent = `（${read.reason}）`;
    if (box) box.hidden = false;
    return;
  }
  const { est } = read;
  writeLocal(CALC_ESTIMATE_KEY, JSON.stringify({ ...est, at: nowIso() }));
  const range = byId('est-range');
  const label = byId('est-label');
  if (range) range.textContent = `${formatWan(est.lo)} 至 ${formatWan(est.hi)}`;
  if (label) label.textContent = formatEstimateUnit(est);
  showBackLink();
  const block = byId('est-block');
  if (block) block.hidden = false;
  const note = byId('ov-note');
  if (note) note.hidden = true;
  history.replaceState(history.state, '', location.pathname + location.search);
}

importCalcEstimate();
