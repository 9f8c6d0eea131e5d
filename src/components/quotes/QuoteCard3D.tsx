// A quote as a layered card that turns in 3-D under the finger or the phone's tilt. React lays the
// layers out once; the tilt loop writes transforms and effect variables straight to the elements
// and stops once a plain card has come to rest.
import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import type { QuoteCard, QuoteCardLayers } from '../../lib/core/types/quote';
import { CARD_ASPECT, getCardManifest, loadCardManifest, resolveQuoteCardLayers } from '../../lib/quotes/cardManifest';
import { dragTilt, gyroTarget, keepsAnimating, shineOpacity, springStep, type Tilt } from '../../lib/quotes/cardMotion';
import { QuoteCardItemLayer } from './QuoteCardItemLayer';
import { QuoteSentence } from './QuoteSentence';
import { RareMotesCanvas, type MotesPainter } from './RareMotesCanvas';
import { useLayerRegistry, type DepthLayer } from './cardLayers';
import './quoteCard.css';

export interface QuoteCard3DProps {
  q: QuoteCard;
  width: number;
  count?: number;
  reveal?: boolean;
  gyro?: boolean;
}

type Scene = QuoteCardLayers['scene'];

declare global {
  interface Window {
    /** Tests: sets the tilt of the card shown last and holds it until the next real press. */
    __qcardTilt?: (tx: number, ty: number) => void;
  }
}

/**
 * Checks for matchMedia first, because a test DOM may not have it; the answer is then false.
 */
const reducedMotion = () => typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/** Preloads every URL; true once all have loaded. Sources are emptied when the card goes. */
function useAllLoaded(urls: readonly string[]): boolean {
  const [done, setDone] = useState(false);
  // The effect depends on the joined text, so a new array with the same URLs does not load them
  // again. An empty list gives an empty key and the result stays false.
  const key = urls.join('\n');
  useEffect(() => {
    if (!key) return;
    // Counts down on load alone. A picture that fails never lowers it, so the hook stays false and
    // the caller keeps what it shows without these pictures.
    let left = urls.length;
    const imgs = urls.map((u) => {
      const img = new Image();
      img.decoding = 'async';
      img.onload = () => {
        left--;
        if (left === 0) setDone(true);
      };
      img.src = u;
      return img;
    });
    // Handlers go before the sources, so no late load can set state after the card has gone.
    return () => {
      for (const img of imgs) {
        img.onload = null;
        img.removeAttribute('src');
      }
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return done;
}

export function QuoteCard3D({ q, width, count = 1, reveal = false, gyro = false }: QuoteCard3DProps) {
  // With the manifest already loaded, the layers are there on the first render and the effect
  // below has nothing to do.
  const [layers, setLayers] = useState<QuoteCardLayers | null>(() => {
    const m = getCardManifest();
    return m ? resolveQuoteCardLayers(m, q) : null;
  });
  // Set when there is no manifest or the frame picture fails to load; the card then stays on paper
  // for good, whatever else has loaded.
  const [failed, setFailed] = useState(false);
  // Set by the frame picture's load event. Until then the paper covers for the art, and the
  // sentence sits on the paper; afterwards it sits above the art.
  const [ready, setReady] = useState(false);
  const height = width * CARD_ASPECT;

  useEffect(() => {
    if (layers) return;
    // Cleared on unmount, so a manifest that arrives late sets no state.
    let live = true;
    void loadCardManifest().then((m) => {
      if (!live) return;
      if (m) setLayers(resolveQuoteCardLayers(m, q));
      else setFailed(true);
    });
    return () => {
      live = false;
    };
    // The card never reloads its layers; another quote is another card (QuoteCardKeyed).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The object joins the card once its picture has loaded; if it fails, the card is shown without
  // it.
  const itemLoaded = useAllLoaded(useMemo(() => (layers?.item ? [layers.item] : []), [layers]));
  const ownLoaded = useAllLoaded(useMemo(() => Object.values(layers?.ownScene ?? {}), [layers]));
  // The quote's own scene replaces the shared one when every picture in it has loaded, so the two
  // never mix and a single failure keeps the shared scene.
  const scene: Scene | undefined = layers ? (ownLoaded && layers.ownScene ? layers.ownScene : layers.scene) : undefined;

  const stageRef = useRef<HTMLDivElement>(null);
  const cardRef = useRef<HTMLDivElement>(null);
  const shadowRef = useRef<HTMLDivElement>(null);
  const motesRef = useRef<MotesPainter | null>(null);
  const { register, layersRef } = useLayerRegistry();
  const imgs = useRef(new Set<HTMLImageElement>());
  // Ignores the null React passes when an image is removed, so the set still holds images that
  // have left the card, and the cleanup can empty those too. useCallback keeps the ref stable, so
  // React does not detach and attach it on every render.
  const keepImg = useCallback((el: HTMLImageElement | null) => {
    if (el) imgs.current.add(el);
  }, []);
  useEffect(() => {
    // Takes the set while mounted, so the cleanup works on the same object the refs filled.
    const set = imgs.current;
    return () => {
      for (const img of set) img.removeAttribute('src');
      set.clear();
    };
  }, []);

  const depth = layers?.depth ?? {};
  // In degrees, for either axis; 20 also holds while there are no layers yet.
  const maxTilt = layers?.maxTilt ?? 20;
  const hasItem = !!layers?.item && itemLoaded;
  const legend = q.r === 3;
  const foil = !!layers?.frame.text.foil;

  // The tilt engine: restarts at rest whenever what it animates changes.
  useEffect(() => {
    const stage = stageRef.current;
    const card = cardRef.current;
    if (!stage || !card) return;
    const still = reducedMotion();
    // Layer depths are in pixels for a card 360 wide. At width 180 the scale is 0.5, so the same
    // tilt shifts each layer half as far.
    const s = width / 360;
    // Angles in degrees with their velocities. It lives in the effect and not in React state, so a
    // frame causes no render.
    let tilt: Tilt = { tx: 0, ty: 0, vx: 0, vy: 0, settled: 0 };
    // Where the finger and the tilt were at the press. Moves are measured from there, so a card
    // caught in mid-swing does not jump.
    let drag: { id: number; x: number; y: number; tx: number; ty: number } | null = null;
    let held = false;
    // The first full reading of the phone's angle counts as level; later ones are measured against
    // it, however the phone is being held.
    let neutral: { beta: number; gamma: number } | null = null;
    let target = { tx: 0, ty: 0 };
    // 0 means no frame is waiting; start relies on this to avoid running two loops at once.
    let raf = 0;
    let frames = 0;
    const t0 = performance.now();

    const paint = (T: number) => {
      const { tx, ty } = tilt;
      card.style.transform = `rotateX(${tx}deg) rotateY(${ty}deg)`;
      // A slow wave between 0 and 1, about 3.7 seconds long, shared by the object's bob and its
      // shadow so that they keep time.
      const b = (1 + Math.sin(1.7 * T)) / 2;
      const sinX = Math.sin((tx * Math.PI) / 180);
      const sinY = Math.sin((ty * Math.PI) / 180);
      // Must come before the motes painter below, which reads the offset this pass stores for its
      // layer.
      for (const l of layersRef.current) paintLayer(l, { sinX, sinY, s, T, b, width, still });
      // How far the card is tilted, from 0 to 1. With a limit of 20, a tilt of 20 on both axes
      // would give 1.41, so it is capped.
      const m = Math.min(1, Math.hypot(tx, ty) / maxTilt);
      const cs = card.style;
      // Only the effects this card has: each variable restyles the layers that read it.
      if (legend) {
        cs.setProperty('--qc-o', `${1.6 * (ty - tx) + (still ? 0 : 3 * Math.sin(0.6 * T))}%`);
        cs.setProperty('--qc-angle', `${115 + 0.8 * ty}deg`);
        cs.setProperty('--qc-stripe', String(0.22 + 0.3 * m));
        cs.setProperty('--qc-fleck', String(0.12 + 0.75 * m));
        cs.setProperty('--qc-f1', `${1.6 * ty}px ${1.6 * tx}px`);
        cs.setProperty('--qc-f2', `${11 - 2.4 * ty}px ${7 - 2.4 * tx}px`);
      }
      // The glare's centre moves with the tilt: level is 50% across and 40% down, and ty = 10
      // moves it to 72% across.
      cs.setProperty('--qc-gx', `${50 + 2.2 * ty}%`);
      cs.setProperty('--qc-gy', `${40 - 2.2 * tx}%`);
      if (foil) cs.setProperty('--qc-foil', `${50 + 2.5 * (ty - tx)}%`);
      // The shadow slides against the turn: tx = 10 and ty = 10 put it 11px to the left and 22px
      // down, against 0 and 14px at rest.
      if (shadowRef.current) shadowRef.current.style.transform = `translate(${-1.1 * ty}px, ${14 + 0.8 * tx}px)`;
      // Finds the motes by depth 16, the value they are registered with further down, so the two
      // numbers must change together.
      if (motesRef.current) motesRef.current(T, layersRef.current.find((l) => l.z === 16)?.offset ?? { x: 0, y: 0 });
      stage.dataset.tx = tx.toFixed(2);
      stage.dataset.ty = ty.toFixed(2);
      stage.dataset.frames = String(++frames);
    };

    const loop = (now: number) => {
      // Cleared first, so that start can ask for a new frame once this one has run.
      raf = 0;
      // A finger or the test hook owns the tilt while active. Otherwise the spring pulls it to the
      // phone's angle, or back to level when there is no gyro reading.
      if (!drag && !held) tilt = springStep(tilt, gyro && neutral ? target : { tx: 0, ty: 0 }, gyro);
      paint((now - t0) / 1000);
      // An idle gyro (no reading yet) does not keep the loop: each reading restarts it.
      if (keepsAnimating(tilt, { gyro: gyro && !!neutral, hasItem, legend, dragging: !!drag || held })) raf = requestAnimationFrame(loop);
      else stage.dataset.settled = '1';
    };
    // Wakes the loop after any input. Resetting settled keeps a card that was at rest from
    // stopping again at once, and a waiting frame is reused.
    const start = () => {
      tilt = { ...tilt, settled: 0 };
      delete stage.dataset.settled;
      if (!raf) raf = requestAnimationFrame(loop);
    };

    const down = (e: PointerEvent) => {
      held = false;
      drag = { id: e.pointerId, x: e.clientX, y: e.clientY, tx: tilt.tx, ty: tilt.ty };
      try {
        // With capture, moves and the release still reach the stage when the finger slides off the
        // card.
        stage.setPointerCapture(e.pointerId);
      } catch {
        // a synthetic pointer: no capture
      }
      start();
    };
    const move = (e: PointerEvent) => {
      // A second finger has another pointer id and is ignored.
      if (!drag || e.pointerId !== drag.id) return;
      const next = dragTilt(drag.tx, drag.ty, e.clientX - drag.x, e.clientY - drag.y, width, maxTilt);
      // Velocity is zeroed, so on release the spring starts from the held angle without leftover
      // speed.
      tilt = { ...tilt, ...next, vx: 0, vy: 0 };
      start();
    };
    const up = (e: PointerEvent) => {
      if (drag && e.pointerId === drag.id) drag = null;
      start();
    };
    const orient = (e: DeviceOrientationEvent) => {
      // Without both angles there is nothing to measure, and taking such an event as neutral would
      // spoil every later reading.
      if (e.beta == null || e.gamma == null) return;
      neutral ??= { beta: e.beta, gamma: e.gamma };
      target = gyroTarget(e.beta, e.gamma, neutral, maxTilt);
      start();
    };

    stage.addEventListener('pointerdown', down);
    stage.addEventListener('pointermove', move);
    stage.addEventListener('pointerup', up);
    stage.addEventListener('pointercancel', up);
    if (gyro) window.addEventListener('deviceorientation', orient);
    const hook = (tx: number, ty: number) => {
      held = true;
      drag = null;
      // Kept within the limit on both axes: with a limit of 20, a request for 45 gives 20.
      tilt = { tx: Math.max(-maxTilt, Math.min(maxTilt, tx)), ty: Math.max(-maxTilt, Math.min(maxTilt, ty)), vx: 0, vy: 0, settled: 0 };
      start();
    };
    window.__qcardTilt = hook;
    start();
    return () => {
      cancelAnimationFrame(raf);
      stage.removeEventListener('pointerdown', down);
      stage.removeEventListener('pointermove', move);
      stage.removeEventListener('pointerup', up);
      stage.removeEventListener('pointercancel', up);
      window.removeEventListener('deviceorientation', orient);
      // A card mounted later may have put its own hook here; that one must survive this card's
      // cleanup.
      if (window.__qcardTilt === hook) delete window.__qcardTilt;
    };
  }, [layers, width, gyro, q.r, hasItem, legend, foil, maxTilt, layersRef]);

  const place = (url: string | undefined): CSSProperties => {
    // The manifest gives left, top, width and height as fractions of the card, so 0.25 becomes
    // 25%. A picture without an entry fills the card.
    const p = url ? layers?.place[url] : undefined;
    return p ? { left: `${p[0] * 100}%`, top: `${p[1] * 100}%`, width: `${p[2] * 100}%`, height: `${p[3] * 100}%` } : { inset: 0, width: '100%', height: '100%' };
  };
  // Builds one picture layer and registers its div at a depth, which is how the tilt loop finds
  // it. A missing URL gives no layer.
  const art = (url: string | undefined, z: number | undefined, drift?: DepthLayer['drift'], className = '') =>
    url ? (
      <div className={`hb-qc-layer ${className}`} ref={register(z, drift)}>
        <img className="hb-qc-img" src={url} alt="" decoding="async" draggable={false} style={place(url)} ref={keepImg} />
      </div>
    ) : null;

  const frame = layers?.frame;
  const showArt = !!layers && !failed;
  const mask = frame ? `url("${frame.mask}")` : undefined;
  const shine = shineOpacity(count);
  const sentence = <QuoteSentence t={q.t} width={width} placement={frame?.text} reveal={reveal} />;

  return (
    <div
      ref={stageRef}
      className="hb-qc-stage"
      data-no-wobble=""
      data-testid="quote-card"
      data-quote={q.id}
      data-rarity={q.r}
      data-ready={ready && !failed ? '1' : '0'}
      style={{ width, height }}
    >
      <div ref={shadowRef} className="hb-qc-shadow" />
      <div ref={cardRef} className={`hb-qc-card${legend ? ' hb-qc-legend' : ''}`} style={{ width, height }}>
        {(!ready || failed) && (
          <>
            <div className="hb-qc-paper" data-testid="quote-card-paper" />
            {sentence}
          </>
        )}
        {showArt && frame && scene && (
          <div className="hb-qc-art" style={{ maskImage: mask, WebkitMaskImage: mask }}>
            {art(scene['01'], depth['01'])}
            {art(scene['02'], depth['02'])}
            {art(scene['06'], depth['06'] ?? -7.5, 'light', 'hb-qc-breathe')}
            <div className="hb-qc-layer">
              <img
                className="hb-qc-img"
                src={frame['03']}
                alt=""
                decoding="async"
                draggable={false}
                style={place(frame['03'])}
                ref={keepImg}
                onLoad={() => setReady(true)}
                onError={() => setFailed(true)}
              />
            </div>
            {hasItem && layers.item && <QuoteCardItemLayer url={layers.item} box={layers.itemBox} place={place(layers.item)} depth={depth} register={register} keepImg={keepImg} />}
            {art(frame['04'], depth['04'])}
            {art(scene['05'], depth['05'])}
            {scene['07'] && (
              <div className="hb-qc-layer" style={{ maskImage: `url("${frame.hole}")`, WebkitMaskImage: `url("${frame.hole}")` }}>
                {art(scene['07'], depth['07'] ?? 17.4, 'float', 'hb-qc-twinkle')}
              </div>
            )}
            {shine > 0 && <div className="hb-qc-shine" data-testid="quote-card-shine" style={{ opacity: shine }} />}
            {q.r === 2 && <RareMotesCanvas hole={frame.hole} painter={motesRef} register={register(16)} />}
            {frame.text.foil && <div className="hb-qc-foil" />}
            {legend && (
              <div className="hb-qc-holo" style={{ maskImage: `${mask}, url("${frame.hole}")`, WebkitMaskImage: `${mask}, url("${frame.hole}")` }}>
                <div className="hb-qc-stripes" />
                <div className="hb-qc-flecks" />
              </div>
            )}
            {legend && reveal && <div className="hb-qc-flash" data-testid="quote-card-flash" />}
            <div className="hb-qc-glare" />
          </div>
        )}
        {ready && !failed && <div className="hb-qc-over">{sentence}</div>}
      </div>
    </div>
  );
}

function paintLayer(l: DepthLayer, f: { sinX: number; sinY: number; s: number; T: number; b: number; width: number; still: boolean }): void {
  // With reduced motion the clock stands at 0 and the wave at its middle, so drifting stops while
  // the tilt still shifts the layers.
  const T = f.still ? 0 : f.T;
  const b = f.still ? 0.5 : f.b;
  // Depth times the sine of the tilt: z = 16 on a card 360 wide turned by 20 degrees moves about
  // 5.5px. A negative depth moves the other way, which gives the parallax.
  let x = l.z * f.s * f.sinY;
  let y = -l.z * f.s * f.sinX;
  if (l.drift === 'light') x += Math.sin(0.35 * T) * f.width * 0.006;
  else if (l.drift === 'float') {
    x += Math.sin(0.31 * T) * f.width * 0.008;
    y += Math.sin(0.5 * T) * f.width * 0.012;
  } else if (l.drift === 'bob') y -= b * f.width * 0.016;
  // Written into the existing object, not a new one, since the motes painter reads it in the same
  // frame.
  l.offset.x = x;
  l.offset.y = y;
  // The shadow answers the bob: at b = 1 the object is at its highest and the shadow at its
  // smallest and faintest, scale 0.82 and opacity 0.65.
  if (l.drift === 'breath') {
    l.el.style.transform = `translate3d(${x}px, ${y}px, 0) scale(${1 - 0.18 * b})`;
    l.el.style.opacity = String(1 - 0.35 * b);
  } else l.el.style.transform = `translate3d(${x}px, ${y}px, 0)`;
}

/** The card keyed by quote and rarity, so another quote starts with fresh state, images and tilt. */
export function QuoteCardKeyed(props: QuoteCard3DProps) {
  return <QuoteCard3D key={`${props.q.id}-${props.q.r}`} {...props} />;
}
