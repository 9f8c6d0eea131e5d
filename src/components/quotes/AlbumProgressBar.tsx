/*
 * Draws a progress bar whose filled width is the percentage progressFill gives for the fraction,
 * with an extra class when thin is set.
 */
import { progressFill } from '../../lib/quotes/album';

export interface AlbumProgressBarProps {
  fraction: number;
  color: string;
  thin?: boolean;
}

export function AlbumProgressBar({ fraction, color, thin }: AlbumProgressBarProps) {
  return (
    <div className={`hb-qa-bar${thin ? ' hb-qa-bar-thin' : ''}`} role="presentation">
      <div className="hb-qa-fill" style={{ width: `${progressFill(fraction)}%`, background: color }} />
    </div>
  );
}
