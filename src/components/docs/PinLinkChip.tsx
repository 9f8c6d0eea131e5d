// The chip on a task row that leads from a task made from a pin back to that pin.
import { MapPin } from 'lucide-react';
import { Link } from 'react-router-dom';
import type { DocRef } from '../../lib/core/types/task';
import { PIN_COLOR, pinLinkPath } from '../../lib/docs/pinLink';

export function PinLinkChip({ projectId, docRef }: { projectId: number; docRef?: DocRef | null }) {
  if (!docRef) return null;
  return (
    <Link
      to={pinLinkPath(projectId, docRef)}
      // The row beneath opens the task's sheet: this tap is the chip's alone.
      onClick={(e) => e.stopPropagation()}
      aria-label="在圖上看這個位置"
      className="inline-flex shrink-0 items-center rounded-full px-1.5 text-[11px] font-semibold leading-[18px]"
      style={{ color: PIN_COLOR, background: `${PIN_COLOR}0d`, border: `1px solid ${PIN_COLOR}40` }}
    >
      <MapPin size={11} strokeWidth={2.4} aria-hidden="true" /> 看圖
    </Link>
  );
}
