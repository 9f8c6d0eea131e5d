// The 清單 / 日曆 switch of a contact's schedule.
import { CalendarDays } from 'lucide-react';
import { ListIcon } from '../calendar/EventCalendar';
import './contacts.css';

/**
 * The owner keeps the choice; both buttons derive from the one boolean, so one is always pressed.
 * Each sends a fixed value and does not flip the current one, so a repeated tap on the same side
 * changes nothing.
 */
export function ViewToggle({ asCalendar, onChange }: { asCalendar: boolean; onChange: (v: boolean) => void }) {
  return (
    <span className="hb-ct-toggle" role="group">
      <button type="button" className={!asCalendar ? 'is-on' : ''} aria-pressed={!asCalendar} onClick={() => onChange(false)}>
        <ListIcon size={13} className="mr-0.5 inline" />
        清單
      </button>
      <button type="button" className={asCalendar ? 'is-on' : ''} aria-pressed={asCalendar} onClick={() => onChange(true)}>
        <CalendarDays size={13} className="mr-0.5 inline" />
        日曆
      </button>
    </span>
  );
}
