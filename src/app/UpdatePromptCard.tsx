// The card of the "new version" prompt, fetched only once an update waits: nobody needs it in the
// first download.
import { Sparkles } from 'lucide-react';

/**
 * Drawn in a style element inside the card, so these rules exist only while the prompt is mounted;
 * the hb-up- prefix keeps them from touching other elements. The backdrop's z-index of 300 puts it
 * over the tab bar (100). The card hides its overflow to clip the dots that reach past its edges,
 * and its content is positioned relative so that it paints over the dots and sparks that come
 * before it.
 */
const CSS = `
@keyframes hbUpFade { from { opacity: 0 } to { opacity: 1 } }
@keyframes hbUpPop { 0% { opacity: 0; transform: scale(.86) } 70% { opacity: 1; transform: scale(1.03) } 100% { transform: scale(1) } }
.hb-up-backdrop { position: fixed; inset: 0; z-index: 300; display: flex; align-items: center; justify-content: center; padding: 24px;
  background: rgba(60, 38, 22, .42); backdrop-filter: blur(4px); -webkit-backdrop-filter: blur(4px); animation: hbUpFade .2s ease-out both; }
.hb-up-card { position: relative; overflow: hidden; width: 100%; max-width: 330px; box-sizing: border-box; padding: 30px 22px 16px; border-radius: 22px; text-align: center;
  background: var(--hb-surface, #fffaf4); color: var(--hb-text, #3a2a1e); box-shadow: 0 18px 48px rgba(40, 24, 12, .28);
  animation: hbUpPop .3s cubic-bezier(.34, 1.56, .64, 1) both; }
.hb-up-dot { position: absolute; border-radius: 50%; background: var(--hb-amber, #e8a35c); opacity: .13; pointer-events: none; }
.hb-up-spark { position: absolute; font-size: 12px; color: var(--hb-amber, #e8a35c); opacity: .8; pointer-events: none; }
.hb-up-badge { position: relative; width: 58px; height: 58px; margin: 0 auto 14px; border-radius: 50%; display: flex; align-items: center; justify-content: center;
  background: linear-gradient(140deg, #e39a5e, #c2703d); color: #fff; box-shadow: 0 6px 16px rgba(194, 112, 61, .4); }
.hb-up-title { position: relative; margin: 0 0 8px; font-size: 19px; font-weight: 700; }
.hb-up-lines { position: relative; margin: 0 0 20px; font-size: 14px; line-height: 1.6; color: var(--hb-text-muted, #7a6657); }
.hb-up-go { position: relative; width: 100%; height: 46px; border: 0; border-radius: 14px; font-size: 16px; font-weight: 600; color: #fff; cursor: pointer;
  background: linear-gradient(140deg, #d9864a, #c2703d); box-shadow: 0 6px 14px rgba(194, 112, 61, .35); }
.hb-up-later-row { position: relative; display: flex; align-items: center; justify-content: center; gap: 10px; margin-top: 10px; }
.hb-up-line { width: 28px; height: 1px; background: var(--hb-hairline, rgba(120, 90, 60, .25)); }
.hb-up-later { border: 0; background: none; padding: 8px 6px; font-size: 14px; color: var(--hb-text-dim, #9a8778); cursor: pointer; }
`;

/**
 * Offsets in pixels from the card's edges; negative ones push a dot partly outside. The first, 90
 * wide at left -26 and top -30, shows 64 by 60 of itself. Size is taken out before the rest is
 * spread into the style, as it is no CSS property.
 */
const DOTS = [
  { size: 90, top: -30, left: -26 },
  { size: 60, top: 40, right: -22 },
  { size: 44, bottom: -12, left: 40 },
];
/**
 * Each entry is used whole as a style, so it may hold only CSS properties.
 */
const SPARKS = [
  { top: 18, left: 28 },
  { top: 30, right: 36 },
  { top: 86, left: 54 },
  { top: 74, right: 60 },
];

/**
 * Holds no state of its own: the parent decides when it goes away. Both the backdrop and 稍後再說 call
 * onHide, while 立即更新 calls only onUpdate and leaves the card up.
 */
export function UpdatePromptCard({ onHide, onUpdate }: { onHide: () => void; onUpdate: () => void }) {
  // The card stops its clicks from bubbling, or a tap on its text would reach the backdrop and
  // hide the prompt, and 立即更新 would hide it as well.
  return (
    <div className="hb-up-backdrop" data-no-wobble onClick={onHide} data-testid="update-prompt">
      <style>{CSS}</style>
      <div className="hb-up-card" role="dialog" aria-modal="true" aria-labelledby="hb-up-title" onClick={(e) => e.stopPropagation()}>
        {DOTS.map(({ size, ...at }, i) => (
          <span key={i} className="hb-up-dot" style={{ width: size, height: size, ...at }} />
        ))}
        {SPARKS.map((s, i) => (
          <span key={i} className="hb-up-spark" style={s} aria-hidden>
            ✦
          </span>
        ))}
        <div className="hb-up-badge">
          <Sparkles size={28} strokeWidth={2} aria-hidden />
        </div>
        <h2 id="hb-up-title" className="hb-up-title">
          有新版本可用
        </h2>
        <p className="hb-up-lines">
          更新即可使用最新功能與修正
          <br />
          只需幾秒鐘
        </p>
        <button type="button" className="hb-up-go" onClick={onUpdate}>
          立即更新
        </button>
        <div className="hb-up-later-row">
          <span className="hb-up-line" />
          <button type="button" className="hb-up-later" onClick={onHide}>
            稍後再說
          </button>
          <span className="hb-up-line" />
        </div>
      </div>
    </div>
  );
}
