// The small drawn phone screens of the shortcut guides: each shows the screen of its step and
// circles, with a pulsing ring, the element the user taps there.
import type { ReactNode } from 'react';
import './guide.css';

/**
 * Width and height serve both as the drawing's size and as its viewBox, so one unit is one CSS
 * pixel. The drawings below place their parts by fixed numbers within 112 × 200, so a change here
 * means placing them again.
 */
export const GUIDE_PHONE_WIDTH = 112;
export const GUIDE_PHONE_HEIGHT = 200;
export const GUIDE_INK = '#3f3833';
export const GUIDE_DIM = '#a39a92';
export const GUIDE_LINE = '#e6ddd3';
export const GUIDE_ACCENT = '#c2703d';
const FACE = '#fffaf4';
/**
 * The colours double as React keys on the home screen drawing, so they must differ. That drawing
 * also counts on there being seven: they fill the first seven places of a grid four wide, and the
 * action tile takes the eighth.
 */
const PASTELS = ['#f6d6c2', '#d8e6d2', '#d6e0f0', '#f0e2b8', '#e8d6ee', '#d2ebe8', '#f2d0d8'];

export function GuideTipRow({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <div className="hb-guide-tip">
      <span className="hb-guide-tip-icon" style={{ color: GUIDE_ACCENT }}>
        {icon}
      </span>
      <span>{text}</span>
    </div>
  );
}

/**
 * Takes the centre of its target, unlike PulseRect, which takes the top left corner. SVG paints in
 * document order, so a ring belongs after the element it marks.
 */
export function PulseRing({ cx, cy, r }: { cx: number; cy: number; r: number }) {
  return <circle className="qn-ring" cx={cx} cy={cy} r={r} fill="none" stroke={GUIDE_ACCENT} strokeWidth={2.2} />;
}

/**
 * For wide targets such as a menu row. It shares the ring's class, so both follow the same style
 * rules.
 */
function PulseRect({ x, y, w, h }: { x: number; y: number; w: number; h: number }) {
  return <rect className="qn-ring" x={x} y={y} width={w} height={h} rx={6} fill="none" stroke={GUIDE_ACCENT} strokeWidth={2.2} />;
}

/**
 * The path fills a box 8 wide and 12 high from its own origin. Translating before scaling keeps x
 * and y as the top left corner at any scale.
 */
export function BoltGlyph({ x, y, scale = 1 }: { x: number; y: number; scale?: number }) {
  return <path transform={`translate(${x} ${y}) scale(${scale})`} d="M5 0 L0 7 H4 L3 12 L8 4.5 H4.5 Z" fill="#fff" />;
}

/**
 * The knob's centre sits 6.5 from one end of the 22 wide track. With x at 74 that is 89.5 when on
 * and 80.5 when off, and its radius of 5 leaves a rim of 1.5.
 */
export function ToggleGlyph({ x, y, on }: { x: number; y: number; on: boolean }) {
  return (
    <g>
      <rect x={x} y={y} width={22} height={13} rx={6.5} fill={on ? '#8fae86' : GUIDE_LINE} />
      <circle cx={on ? x + 22 - 6.5 : x + 6.5} cy={y + 6.5} r={5} fill="#fff" />
    </g>
  );
}

/**
 * x and y are the centre. The optional ring has radius 14, which leaves 4 around the dot's own 10.
 */
export function AssistiveDot({ x, y, ring }: { x: number; y: number; ring?: boolean }) {
  return (
    <g>
      <circle cx={x} cy={y} r={10} fill="#4a4a4a" opacity={0.82} />
      <circle cx={x} cy={y} r={6.2} fill="none" stroke="#fff" strokeWidth={1} opacity={0.55} />
      <circle cx={x} cy={y} r={4} fill="#fff" />
      {ring ? <PulseRing cx={x} cy={y} r={14} /> : null}
    </g>
  );
}

/**
 * The body is inset by 1 so that its stroke, 0.75 to each side of the edge, is not cut off by the
 * viewBox. The dark pill at the top is centred, (112 - 36) / 2 = 38, and ends at y 16, so screen
 * content has to start below that. Children come last and are painted over the frame.
 */
export function PhoneFrameIllustration({ children }: { children: ReactNode }) {
  const w = GUIDE_PHONE_WIDTH;
  const h = GUIDE_PHONE_HEIGHT;
  return (
    <svg width={w} height={h} viewBox={`0 0 ${w} ${h}`} aria-hidden="true" focusable="false" className="hb-guide-phone">
      <rect x={1} y={1} width={w - 2} height={h - 2} rx={20} fill={FACE} stroke={GUIDE_INK} strokeWidth={1.5} />
      <rect x={(w - 36) / 2} y={7} width={36} height={9} rx={4.5} fill={GUIDE_INK} />
      {children}
    </svg>
  );
}

/**
 * y is the baseline, not the top, so a text needs a larger y than a shape beside it. With anchor
 * 'middle', x becomes the centre instead of the left edge.
 */
const Text = ({ x, y, children, size = 8, bold, fill = GUIDE_INK, anchor }: { x: number; y: number; children: ReactNode; size?: number; bold?: boolean; fill?: string; anchor?: 'middle' }) => (
  <text x={x} y={y} fontSize={size} fontWeight={bold ? 700 : 400} fill={fill} textAnchor={anchor}>
    {children}
  </text>
);
/**
 * A grey bar standing in for text that does not matter to the step.
 */
const Line = ({ y, w = 70, x = 14 }: { y: number; w?: number; x?: number }) => <rect x={x} y={y} width={w} height={4} rx={2} fill={GUIDE_LINE} />;
/**
 * The 8 × 12 bolt is centred in the 16 × 16 tile by the offsets 4 and 2.
 */
const ActionTile = ({ x, y }: { x: number; y: number }) => (
  <g>
    <rect x={x} y={y} width={16} height={16} rx={4} fill={GUIDE_ACCENT} />
    <BoltGlyph x={x + 4} y={y + 2} />
  </g>
);
/**
 * Only y can be chosen: the card is 92 wide from x 10, which leaves 10 on both sides of the phone.
 * It is 46 high, so placed at 124 it ends at 170.
 */
const InputCard = ({ y }: { y: number }) => (
  <g>
    <rect x={10} y={y} width={92} height={46} rx={8} fill="#fff" stroke={GUIDE_LINE} />
    <Text x={16} y={y + 12} size={7} bold>
      要記甚麼？
    </Text>
    <rect x={16} y={y + 17} width={80} height={12} rx={3} fill="#f5efe8" />
    <Text x={19} y={y + 26} size={6.5}>
      明天三點覆尺
    </Text>
    <rect x={72} y={y + 32} width={24} height={10} rx={5} fill={GUIDE_ACCENT} />
    <Text x={84} y={y + 39.5} size={6} fill="#fff" anchor="middle">
      完成
    </Text>
  </g>
);

/**
 * The tiles sit two to a row, 44 apart: the remainder gives the column and the quotient the row,
 * so i = 3 lands at x 58, y 94. The ring is centred at y 32, above the plus sign's baseline of 36,
 * to surround the glyph itself.
 */
export function ShortcutsAppIllustration() {
  return (
    <PhoneFrameIllustration>
      <Text x={14} y={36} size={12} bold>
        捷徑
      </Text>
      <Text x={90} y={36} size={13} fill={GUIDE_ACCENT} anchor="middle">
        +
      </Text>
      <PulseRing cx={90} cy={32} r={9} />
      {[0, 1, 2, 3].map((i) => (
        <rect key={i} x={14 + (i % 2) * 44} y={50 + Math.floor(i / 2) * 44} width={38} height={38} rx={8} fill={PASTELS[i]} />
      ))}
      <Line y={150} />
    </PhoneFrameIllustration>
  );
}

/**
 * The ring spans y 49 to 75 around the tile and its label, which start at 54. The second action is
 * dimmed as a group, so that only the first reads as the one to tap.
 */
export function ShortcutActionIllustration() {
  return (
    <PhoneFrameIllustration>
      <rect x={10} y={26} width={92} height={16} rx={8} fill="#f1ebe4" />
      <circle cx={20} cy={34} r={3.5} fill="none" stroke={GUIDE_DIM} strokeWidth={1.2} />
      <Text x={28} y={37} size={7}>
        hobrink
      </Text>
      <ActionTile x={16} y={54} />
      <Text x={38} y={65} size={8} bold>
        快速記下
      </Text>
      <PulseRect x={10} y={49} w={92} h={26} />
      <g opacity={0.45}>
        <rect x={16} y={84} width={16} height={16} rx={4} fill={GUIDE_DIM} />
        <Text x={38} y={95} size={8}>
          打開記一筆
        </Text>
      </g>
      <Line y={120} />
      <Line y={130} w={50} />
    </PhoneFrameIllustration>
  );
}

/**
 * The tinted row of the menu runs from y 83 to 99 and the ring from 81 to 101, a margin of 2 on
 * each side. The tile below the menu is centred on x 56, the middle of the phone.
 */
export function AddToHomeMenuIllustration() {
  return (
    <PhoneFrameIllustration>
      <Text x={56} y={34} size={8} bold anchor="middle">
        快速記下 ⌄
      </Text>
      <rect x={14} y={42} width={84} height={60} rx={8} fill="#fff" stroke={GUIDE_LINE} />
      <Text x={22} y={56} size={7}>
        重新命名
      </Text>
      <Text x={22} y={74} size={7}>
        選擇圖像
      </Text>
      <rect x={16} y={83} width={80} height={16} rx={4} fill="#f8e7db" />
      <Text x={22} y={94} size={7} bold fill={GUIDE_ACCENT}>
        加入主畫面
      </Text>
      <PulseRect x={14} y={81} w={84} h={20} />
      <ActionTile x={48} y={120} />
      <Text x={56} y={148} size={6.5} anchor="middle">
        快速記下
      </Text>
    </PhoneFrameIllustration>
  );
}

/**
 * The icons use a grid of four columns, 23 apart, and rows 32 apart. The tile takes the eighth
 * place, x 14 + 3 × 23 = 83 and y 60, and the ring and label use its middle, x 91. If the grid's
 * start or spacing changes, these three must follow. The gradient's id is shared by the whole
 * page, so no other gradient may reuse it.
 */
export function HomeScreenCaptureIllustration() {
  return (
    <PhoneFrameIllustration>
      <defs>
        <linearGradient id="hb-guide-wall" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#f7e3d3" />
          <stop offset="1" stopColor="#efd2c0" />
        </linearGradient>
      </defs>
      <rect x={6} y={20} width={100} height={90} rx={8} fill="url(#hb-guide-wall)" />
      {PASTELS.map((c, i) => (
        <rect key={c} x={14 + (i % 4) * 23} y={28 + Math.floor(i / 4) * 32} width={17} height={17} rx={4} fill={c} />
      ))}
      <ActionTile x={14 + 3 * 23} y={60} />
      <PulseRing cx={14 + 3 * 23 + 8} cy={68} r={13} />
      <Text x={14 + 3 * 23 + 8} y={88} size={5.5} anchor="middle">
        記一筆
      </Text>
      <InputCard y={124} />
    </PhoneFrameIllustration>
  );
}

/**
 * The toggle covers x 74 to 96 and y 50 to 63. The ring leaves 4 beside it and 3 above and below,
 * so the two must be moved together. The dot is drawn without a ring, since the toggle is the
 * target here.
 */
export function AssistiveTouchToggleIllustration() {
  return (
    <PhoneFrameIllustration>
      <Text x={14} y={36} size={11} bold>
        輔助觸控
      </Text>
      <rect x={10} y={46} width={92} height={22} rx={6} fill="#fff" stroke={GUIDE_LINE} />
      <Text x={16} y={60} size={7}>
        輔助觸控
      </Text>
      <ToggleGlyph x={74} y={50} on />
      <PulseRect x={70} y={47} w={30} h={19} />
      <Line y={80} />
      <Line y={90} w={60} />
      <Line y={100} w={66} />
      <AssistiveDot x={90} y={172} />
    </PhoneFrameIllustration>
  );
}

/**
 * The chosen row is the tile, its label and the tick drawn as a path. The ring runs from y 89 to
 * 113, 4 beyond the tile on both sides.
 */
export function SingleTapActionIllustration() {
  return (
    <PhoneFrameIllustration>
      <Text x={14} y={36} size={11} bold>
        單點
      </Text>
      <Text x={14} y={52} size={6} fill={GUIDE_DIM}>
        系統
      </Text>
      <Line y={57} />
      <Line y={66} w={56} />
      <Text x={14} y={86} size={6} fill={GUIDE_DIM}>
        捷徑
      </Text>
      <ActionTile x={16} y={93} />
      <Text x={38} y={104} size={8} bold>
        快速記下
      </Text>
      <path d="M88 100 l3 3 l6 -7" fill="none" stroke={GUIDE_ACCENT} strokeWidth={1.6} />
      <PulseRect x={10} y={89} w={92} h={24} />
      <Line y={126} />
    </PhoneFrameIllustration>
  );
}

/**
 * Six icons in three columns: the last, i = 5, is at x 74, y 58 and ends at y 82, clear of the
 * input card at 96. Here the dot carries the ring, because it is what the user taps.
 */
export function CaptureFromAnyAppIllustration() {
  return (
    <PhoneFrameIllustration>
      {[0, 1, 2, 3, 4, 5].map((i) => (
        <rect key={i} x={12 + (i % 3) * 31} y={28 + Math.floor(i / 3) * 30} width={26} height={24} rx={5} fill={PASTELS[i]} />
      ))}
      <InputCard y={96} />
      <AssistiveDot x={88} y={170} ring />
    </PhoneFrameIllustration>
  );
}
