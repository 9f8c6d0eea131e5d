// After an update: the notes of the newest release, once per device and version.
import { useState } from 'react';
import { Button, Popup } from 'antd-mobile';
import { CHANGELOG, LAST_SEEN_VERSION_KEY, LATEST_CHANGELOG_VERSION } from '../../lib/content/changelog';
import { ONBOARDING_DONE_KEY } from '../../lib/onboarding/onboardingKeys';
import { readLocal, writeLocal } from '../../lib/core/storage';
import { HbIconTile } from '../icons/HbIcon';

/** Decided once per mount: a device still in first-run onboarding is marked seen silently. */
function decideOpen(onboarded: boolean): boolean {
  // An empty changelog leaves before the write below, so nothing is stored as seen and the stored
  // value stays as it was.
  if (CHANGELOG.length === 0) return false;
  // A device still in onboarding has no old version to compare with. Storing the newest version
  // now means the next mount after onboarding finds equal values and stays closed until a later
  // release changes the constant.
  if (!onboarded) {
    writeLocal(LAST_SEEN_VERSION_KEY, LATEST_CHANGELOG_VERSION);
    return false;
  }
  // A plain inequality, not a version ordering: a missing stored value or an older one both open
  // the sheet.
  return readLocal(LAST_SEEN_VERSION_KEY) !== LATEST_CHANGELOG_VERSION;
}

/** `onboarded`: whether first-run onboarding was done when the frame mounted. */
export function WhatsNewSheet({ onboarded }: { onboarded?: boolean }) {
  // The initializer runs at mount, so a later change of `onboarded` neither opens nor closes the
  // sheet. With `??`, an explicit false is kept and only a left-out prop falls back to storage.
  const [open, setOpen] = useState(() => decideOpen(onboarded ?? readLocal(ONBOARDING_DONE_KEY) === '1'));
  const entry = CHANGELOG[0];
  // Must stay below useState, because hooks have to run in the same order on every render.
  if (!entry) return null;
  const close = () => {
    // Stored on closing, not on opening: if the app is shut while the notes are showing, they come
    // up again at the next mount.
    writeLocal(LAST_SEEN_VERSION_KEY, LATEST_CHANGELOG_VERSION);
    setOpen(false);
  };
  return (
    <Popup visible={open} onMaskClick={close} onClose={close} bodyStyle={{ borderTopLeftRadius: 18, borderTopRightRadius: 18, maxHeight: '70vh', overflowY: 'auto' }}>
      <div data-testid="whats-new" style={{ padding: '22px 20px calc(env(safe-area-inset-bottom) + 16px)', color: 'var(--hb-text)' }}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, marginBottom: 14 }}>
          <HbIconTile name="fresh" size={44} />
          <div style={{ fontSize: 19, fontWeight: 700 }}>更新至 v{entry.version}</div>
          <div style={{ fontSize: 13, color: 'var(--hb-text-dim)' }}>{entry.date}</div>
        </div>
        <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {entry.changes.map((c, i) => (
            <li
              key={i}
              style={{ display: 'flex', gap: 10, padding: '10px 2px', fontSize: 14, lineHeight: 1.55, borderTop: i ? '1px solid var(--hb-line, rgba(0,0,0,.07))' : 'none' }}
            >
              <span aria-hidden="true" style={{ flexShrink: 0, width: 6, height: 6, marginTop: 8, borderRadius: 3, background: 'var(--hb-accent)' }} />
              <span>{c}</span>
            </li>
          ))}
        </ul>
        <Button block color="primary" size="large" onClick={close} style={{ marginTop: 16, borderRadius: 12 }}>
          知道了
        </Button>
      </div>
    </Popup>
  );
}
