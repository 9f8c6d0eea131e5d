// How to add the web app to the home screen, for the browser in hand.
import { useState, type ReactNode } from 'react';
import { Button, Popup } from 'antd-mobile';
import { Check, Copy, Compass } from 'lucide-react';
import { getInstallState, inAppBrowserName, promptInstall } from '../../lib/device/installState';
import { SITE_ORIGIN } from '../../lib/device/native';
import { showToast, toastSuccess } from '../feedback/feedback';

/** The iPhone's share symbol: an arrow up out of an open box. */
export function ShareGlyph({ size = 20 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <path d="M12 3v12M8 7l4-4 4 4" />
      <path d="M8 10H6a1 1 0 0 0-1 1v9a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1v-9a1 1 0 0 0-1-1h-2" />
    </svg>
  );
}

/** Add to home screen: a plus in a rounded square. */
export function AddToHomeGlyph({ size = 20 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={1.8} strokeLinecap="round" aria-hidden="true">
      <rect x="4" y="4" width="16" height="16" rx="4" />
      <path d="M12 8.5v7M8.5 12h7" />
    </svg>
  );
}

/**
 * The number is shown as given, so the caller keeps the sequence. `glyph` is optional, and without
 * one the text takes the rest of the row.
 */
export function InstallStep({ n, text, glyph }: { n: number; text: string; glyph?: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 0' }}>
      <span
        style={{
          flexShrink: 0,
          width: 26,
          height: 26,
          borderRadius: 13,
          background: 'var(--hb-accent)',
          color: '#fff',
          fontSize: 14,
          fontWeight: 700,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {n}
      </span>
      <span style={{ flex: 1, fontSize: 15, lineHeight: 1.5 }}>{text}</span>
      {glyph && <span style={{ flexShrink: 0, color: 'var(--hb-text-dim)', display: 'flex' }}>{glyph}</span>}
    </div>
  );
}

/**
 * The address the user is on comes first, so a copied address leads back to the same origin; the
 * configured one is used only if reading the location throws.
 */
function siteOrigin(): string {
  try {
    return window.location.origin;
  } catch {
    return SITE_ORIGIN;
  }
}

/**
 * The order is the reverse of `siteOrigin`: the configured site wins, because this host is shown
 * to someone who should open it on another device. `new URL` throws on text it can't parse, and
 * the sentence is then shown with no host in it.
 */
function siteHost(): string {
  try {
    return new URL(SITE_ORIGIN || window.location.origin).host;
  } catch {
    return '';
  }
}

/**
 * Only the origin is copied, without path or query, so pasting it opens the site's front page. A
 * missing clipboard API and a refused write both end in the catch, which is why the address is
 * read before the `try`.
 */
async function copyAddress(): Promise<void> {
  const origin = siteOrigin();
  try {
    await navigator.clipboard.writeText(origin);
    toastSuccess('已複製網址');
  } catch {
    // The address itself, so it can be copied by hand.
    showToast(origin, { duration: 4000 });
  }
}

function CopyButton({ label }: { label: string }) {
  return (
    <Button block fill="outline" onClick={() => void copyAddress()} style={{ marginTop: 10, borderRadius: 12 }}>
      <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
        <Copy size={16} aria-hidden="true" />
        {label}
      </span>
    </Button>
  );
}

/**
 * A plain function called inside the JSX, not a component, so it must not use hooks. Amber is for
 * a browser that can't install, green for already installed; dim drops the background and the side
 * padding.
 */
const note = (tone: 'amber' | 'green' | 'dim', children: ReactNode) => (
  <div
    data-testid="install-note"
    style={{
      display: 'flex',
      alignItems: 'flex-start',
      gap: 8,
      padding: tone === 'dim' ? '4px 0' : '10px 12px',
      borderRadius: 12,
      fontSize: 14,
      lineHeight: 1.55,
      background: tone === 'amber' ? 'rgba(230, 160, 40, .14)' : tone === 'green' ? 'rgba(60, 170, 90, .14)' : 'transparent',
      color: tone === 'dim' ? 'var(--hb-text-dim)' : 'var(--hb-text)',
    }}
  >
    {children}
  </div>
);

export function InstallGuideSheet({ onClose }: { onClose: () => void }) {
  // Both values are read once, when the sheet mounts, so the instructions don't switch while
  // someone is following them. A change in install state shows only after the sheet is closed and
  // opened again.
  const [state] = useState(getInstallState);
  const [app] = useState(() => inAppBrowserName());

  // Only an accepted offer closes the sheet. After any other outcome it stays as it was, with no
  // message.
  const install = async () => {
    const outcome = await promptInstall();
    if (outcome === 'accepted') {
      toastSuccess('已加到主畫面');
      onClose();
    }
  };

  let block: ReactNode;
  // One block is chosen per state. The installed and prompt states need no steps; the others
  // explain by hand what to tap, and those where the work goes on in another browser or device
  // also get a copy button.
  switch (state) {
    case 'installed':
      block = note(
        'green',
        <>
          <Check size={18} color="#2f9e55" aria-hidden="true" />
          已經在主畫面了，不用再做
        </>,
      );
      break;
    case 'prompt':
      block = (
        <Button block color="primary" size="large" onClick={() => void install()} style={{ borderRadius: 12 }}>
          直接安裝
        </Button>
      );
      break;
    case 'ios-safari':
      block = (
        <>
          <InstallStep n={1} text="按畫面最底的「分享」鈕" glyph={<ShareGlyph />} />
          <InstallStep n={2} text="向下捲，找「加入主畫面」" glyph={<AddToHomeGlyph />} />
          <InstallStep n={3} text="按右上角「加入」，完成" />
          <div style={{ fontSize: 13, color: 'var(--hb-text-muted)', marginTop: 6 }}>找不到「加入主畫面」？多數是因為這一頁不是用 Safari 開的。</div>
        </>
      );
      break;
    // `app` is the name of the in-app browser, if one was recognised. With a name, the note and
    // the first step tell how to leave that app; without one, they only ask for Safari.
    case 'ios-blocked':
      block = (
        <>
          {note('amber', app ? `你現在是在 ${app} 裡面打開這一頁，${app} 的瀏覽器加不到主畫面。` : '你現在用的不是 Safari，iPhone 只有 Safari 加得到主畫面。')}
          <InstallStep n={1} text={app ? '按右下角的「⋯」或分享鈕 → 選「用 Safari 開啟」' : '把這一頁改用 Safari 打開'} glyph={<Compass size={20} aria-hidden="true" />} />
          <InstallStep n={2} text="在 Safari 裡再按一次「加到主畫面」" />
          <CopyButton label="複製網址，自己貼去 Safari" />
        </>
      );
      break;
    // The name changes only the note here; the two steps are the same with or without it.
    case 'android-blocked':
      block = (
        <>
          {note('amber', app ? `你現在是在 ${app} 裡面打開這一頁，要用 Chrome 才裝得到。` : '用 Chrome 打開這一頁就可以安裝。')}
          <InstallStep n={1} text="按右上角的「⋮」→「在瀏覽器中開啟」" />
          <InstallStep n={2} text="在 Chrome 按「⋮」→「安裝應用程式」" />
          <CopyButton label="複製網址" />
        </>
      );
      break;
    // Any state not named above lands here and gets the desktop text, so a new state needs its own
    // case if that text does not fit it.
    default:
      block = (
        <>
          {note('dim', `這是電腦版。要放在手機主畫面，請用手機打開 ${siteHost()}，再開這一頁。`)}
          <CopyButton label="複製網址" />
        </>
      );
  }

  // `visible` is fixed to true: the sheet has no closed state of its own, and the parent closes it
  // by no longer rendering it.
  return (
    <Popup visible onMaskClick={onClose} onClose={onClose} bodyStyle={{ borderTopLeftRadius: 18, borderTopRightRadius: 18, maxHeight: '85vh', overflowY: 'auto' }}>
      <div data-testid="install-guide" data-state={state} style={{ padding: '22px 20px calc(env(safe-area-inset-bottom) + 14px)', color: 'var(--hb-text)' }}>
        <div style={{ fontSize: 19, fontWeight: 700, marginBottom: 6 }}>加到主畫面</div>
        <div style={{ fontSize: 14, lineHeight: 1.55, color: 'var(--hb-text-dim)', marginBottom: 14 }}>
          加了之後像 App 一樣一按就開，而且 iPhone 一定要加了才收得到提醒通知。
        </div>
        {block}
        <Button block fill="none" onClick={onClose} style={{ marginTop: 10, color: 'var(--hb-text-dim)' }}>
          知道了
        </Button>
      </div>
    </Popup>
  );
}
