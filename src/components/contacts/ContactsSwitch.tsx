// The 供應商 / 師傅 switch at the top of both directories.
import { useNavigate } from 'react-router-dom';
import './contacts.css';

/**
 * Tapping the current tab does nothing. Going to suppliers replaces the history entry, so the
 * masters page is not left behind for the Back button; going to masters adds an entry, so Back
 * returns to where the user was.
 */
export function ContactsSwitch({ current }: { current: 'suppliers' | 'masters' }) {
  const navigate = useNavigate();
  return (
    <div className="hb-ct-switch" role="tablist">
      <button type="button" role="tab" aria-selected={current === 'suppliers'} className={current === 'suppliers' ? 'is-on' : ''} onClick={() => current !== 'suppliers' && navigate('/suppliers', { replace: true })}>
        供應商
      </button>
      <button type="button" role="tab" aria-selected={current === 'masters'} className={current === 'masters' ? 'is-on' : ''} onClick={() => current !== 'masters' && navigate('/masters')}>
        師傅
      </button>
    </div>
  );
}
