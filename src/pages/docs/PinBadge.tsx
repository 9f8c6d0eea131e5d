// A pin's round number badge, as the sheet and the list show it.
import type { DocPin } from '../../lib/core/types/doc';
import { PIN_COLOR, PIN_DONE_COLOR } from '../../lib/docs/docConstants';

export function PinBadge({ pin }: { pin: Pick<DocPin, 'n' | 'done'> }) {
  return (
    <span
      data-testid="pin-badge"
      className="inline-flex h-6 w-6 shrink-0 items-center justify-center rounded-full font-bold text-white"
      style={{ background: pin.done ? PIN_DONE_COLOR : PIN_COLOR, fontSize: pin.n >= 10 ? 11 : 13 }}
    >
      {pin.n}
    </span>
  );
}
