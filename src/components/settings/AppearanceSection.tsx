// 外觀: theme tiles and background tiles, with the user's own picture under 自訂.
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useT } from '../../hooks/useT';
import { BACKGROUNDS, THEMES, THEME_THUMBS } from '../../lib/prefs/themes';
import { getBackground, getCustomBackground, getTheme, setBackground, setCustomBackground, setTheme, type BackgroundKey } from '../../lib/prefs/theme';
import { customBackgroundSize } from '../../lib/prefs/settingsRules';
import { toastError, toastSuccess } from '../feedback/feedback';
import { SelectedBadge } from './SettingsParts';

/**
 * Lets the user pick a theme, a built-in background or a picture of their own, and keeps the
 * stored choice and the screen state in step. A tile click writes to the preference store and then
 * to React state, which redraws the selection. An own picture takes a longer path: the hidden file
 * input hands over a file, which is read, decoded, scaled on a canvas and encoded as a JPEG data
 * URL. That URL must be stored successfully before the screen switches to it, so a failure leaves
 * the earlier background in place.
 */
const JPEG_QUALITY = 0.72;

/**
 * Wraps the event-based FileReader in a promise, so the caller can await it and catch read errors
 * together with decode errors.
 */
function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader();
    r.onload = () => resolve(String(r.result));
    // The reader's error is typed as nullable, so a plain Error stands in to make sure the promise
    // rejects with something.
    r.onerror = () => reject(r.error ?? new Error('read failed'));
    r.readAsDataURL(file);
  });
}

/**
 * Resolves once the browser has loaded the picture, so its natural size is known by then. It
 * rejects for data the browser cannot show as an image, and this is the real check on the file's
 * type, because the input's accept attribute is only a hint.
 */
function decode(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    // Both handlers are attached before src is set, so neither event can be missed.
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('not an image'));
    img.src = url;
  });
}

/** The picked file as a JPEG data URL at most 1400 pixels wide; null without a 2-D canvas. */
async function shrinkPicture(file: Blob): Promise<string | null> {
  const img = await decode(await readAsDataUrl(file));
  // Uses the natural size because the image is never placed in the document and so has no layout
  // size to go by.
  const size = customBackgroundSize(img.naturalWidth, img.naturalHeight);
  const canvas = document.createElement('canvas');
  // The size is set before drawing, because assigning a canvas's width or height clears its
  // contents.
  canvas.width = size.width;
  canvas.height = size.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.drawImage(img, 0, 0, size.width, size.height);
  // JPEG has no transparency, so see-through areas of a PNG come out black. The quality scale runs
  // from 0 to 1, and a lower value gives a shorter string to store.
  const out = canvas.toDataURL('image/jpeg', JPEG_QUALITY);
  // Shrinking the canvas to nothing lets the browser release its pixel memory early. This must
  // follow toDataURL, since resizing wipes the picture.
  canvas.width = 0;
  canvas.height = 0;
  return out;
}

/**
 * A toggle button with its label laid over the bottom edge. The relative position on the button
 * anchors both the label and the selected badge. The dashed look is for the custom tile while it
 * has no picture to show: the label then loses its tinted strip, as there is nothing behind it to
 * stand out from.
 */
function Tile({ label, selected, background, onClick, dashed, children, testId }: {
  label: string;
  selected: boolean;
  background?: string;
  onClick: () => void;
  dashed?: boolean;
  children?: ReactNode;
  testId?: string;
}) {
  const style: CSSProperties = {
    position: 'relative',
    height: 86,
    borderRadius: 12,
    border: dashed ? '1.5px dashed var(--hb-border)' : '1px solid var(--hb-border)',
    background: background ?? 'transparent',
    opacity: selected ? 1 : 0.72,
    boxShadow: selected ? '0 0 0 2px var(--hb-cyan)' : 'none',
    overflow: 'hidden',
    padding: 0,
    cursor: 'pointer',
    font: 'inherit',
    color: 'var(--hb-text)',
  };
  return (
    <button type="button" style={style} onClick={onClick} aria-pressed={selected} aria-label={label} data-testid={testId}>
      {children}
      <span
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          padding: '3px 0',
          fontSize: 12,
          fontWeight: 600,
          background: dashed ? 'transparent' : 'color-mix(in srgb, var(--hb-surface) 78%, transparent)',
          color: dashed ? 'var(--hb-text-dim)' : 'var(--hb-text)',
        }}
      >
        {label}
      </span>
      {selected && <SelectedBadge />}
    </button>
  );
}

const GRID: CSSProperties = { display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 10 };

export function AppearanceSection() {
  const t = useT();
  // This and the next two values are read from the store once, on mount. After that each handler
  // has to update both the store and the state, or the tiles would show an outdated choice.
  const [themeKey, setThemeKey] = useState(() => getTheme().key);
  const [bg, setBg] = useState<BackgroundKey>(getBackground);
  // Kept even while a built-in background is active, but the custom tile shows the picture only
  // when bg is 'custom' as well. Otherwise it falls back to the dashed plus sign.
  const [custom, setCustom] = useState(getCustomBackground);
  // Gives the custom tile a handle on the hidden file input, which it opens with click(). It does
  // so on every press, so pressing the tile again replaces the picture.
  const picker = useRef<HTMLInputElement>(null);
  // A stored key that matches no theme falls back to the first one. The background tiles need a
  // theme here, because they all preview its defaultBg.
  const theme = THEMES.find((x) => x.key === themeKey) ?? THEMES[0];

  // The two try blocks separate two kinds of failure: a file that cannot be read or decoded, and a
  // picture that cannot be encoded or stored. Each has its own message, and both return before any
  // state changes.
  const pickCustomBackground = async (file: File) => {
    let url: string | null;
    try {
      url = await shrinkPicture(file);
    } catch {
      toastError(t('這個檔案不是圖片'));
      return;
    }
    // Null means there was no 2-D canvas to draw on. The function stops here with the current
    // background unchanged.
    if (!url) return;
    try {
      // A canvas past the browser's size limit encodes to an empty "data:," URL.
      if (!url.startsWith('data:image/jpeg')) throw new Error('too large');
      // This can throw when storage is full, so it runs before the state updates below. The "too
      // large" error thrown above lands in the same catch, so both cases show one message.
      setCustomBackground(url);
    } catch {
      // storage full: the previous picture and choice stay
      toastError(t('圖片太大，請選小一點的'));
      return;
    }
    setBg('custom');
    setCustom(url);
    toastSuccess(t('背景已更換'));
  };

  return (
    <section className="hb-section" aria-label={t('外觀')} data-testid="settings-appearance">
      <h2 className="hb-section-title">{t('外觀')}</h2>
      <div className="hb-card" style={{ padding: 14 }}>
        <div style={{ fontSize: 13, fontWeight: 600, color: 'var(--hb-text-muted)', marginBottom: 8 }}>{t('主題風格')}</div>
        <div style={GRID}>
          {THEMES.map((th) => (
            <Tile
              key={th.key}
              label={t(th.name)}
              testId={`theme-${th.key}`}
              selected={th.key === themeKey}
              background={THEME_THUMBS[th.key] ?? th.vars['--hb-surface']}
              onClick={() => {
                // The store is written first and the state second; the state change also makes the
                // background tiles redraw with the new theme's default.
                setTheme(th.key);
                setThemeKey(th.key);
              }}
            />
          ))}
        </div>
        <div style={{ fontSize: 13, fontWeight: 600, color: 'var(--hb-text-muted)', margin: '14px 0 8px' }}>{t('背景')}</div>
        <div style={GRID}>
          {BACKGROUNDS.map((b) => (
            <Tile
              key={b.key}
              label={t(b.name)}
              testId={`bg-${b.key}`}
              selected={bg === b.key}
              background={`${theme.defaultBg} center / cover`}
              onClick={() => {
                setBackground(b.key);
                setBg(b.key);
              }}
            />
          ))}
          <Tile
            label={t('自訂')}
            testId="bg-custom"
            selected={bg === 'custom'}
            dashed={!(bg === 'custom' && custom)}
            background={bg === 'custom' && custom ? `url('${custom}') center / cover` : undefined}
            onClick={() => picker.current?.click()}
          >
            {!(bg === 'custom' && custom) && (
              <span aria-hidden="true" style={{ display: 'block', fontSize: 30, lineHeight: '60px', color: 'var(--hb-text-dim)' }}>
                +
              </span>
            )}
          </Tile>
        </div>
        <input
          ref={picker}
          type="file"
          accept="image/*"
          hidden
          data-testid="bg-picker"
          onChange={(e) => {
            // The file is taken out before the input is cleared, because clearing the value also
            // empties its file list. The File object itself stays usable. Closing the picker
            // without a choice can leave this undefined, hence the check below.
            const file = e.target.files?.[0];
            // emptied so the same file can be picked again
            e.target.value = '';
            if (file) void pickCustomBackground(file);
          }}
        />
      </div>
    </section>
  );
}
