import { useState, type KeyboardEvent, type SyntheticEvent } from 'react';
import { findHelpTopic } from '../../lib/content/help';
import { HelpTopicSheet } from './HelpTopicSheet';

export interface HelpTopicButtonProps {
  topic: string;
  /** White drawing for dark or coloured backgrounds. */
  light?: boolean;
  /** Circle diameter in px. */
  size?: number;
}

/** The small "?" beside a feature's heading; opens that feature's guide. */
export function HelpTopicButton({ topic, light, size = 18 }: HelpTopicButtonProps) {
  const [open, setOpen] = useState(false);
  const found = findHelpTopic(topic);
  if (!found) return null;

  const activate = (e: SyntheticEvent) => {
    // The button sits inside tab labels and heading rows: the tap must not reach them.
    e.stopPropagation();
    e.preventDefault();
    setOpen(true);
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') activate(e);
  };

  return (
    <>
      <span
        role="button"
        tabIndex={0}
        aria-label={`${found.title}怎樣用`}
        data-no-wobble=""
        className={light ? 'hb-help-btn hb-help-btn-light' : 'hb-help-btn'}
        style={{ width: size, height: size, fontSize: size * 0.62 }}
        onClick={activate}
        onKeyDown={onKey}
      >
        ?
      </span>
      <HelpTopicSheet topic={open ? found : null} onClose={() => setOpen(false)} />
    </>
  );
}
