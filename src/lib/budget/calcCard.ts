// The calculator's share image: a 1080 × 1350 card of the range and where the money goes.

import { CAT_COLOUR, categoriesByHigh, money, perFtText, shortTitle } from './calcText';
import type { BudgetEstimate } from './model';

/**
 * `image` may be null, as it is until the page's hero picture has loaded; the card is then drawn
 * on the plain gradient.
 */
export interface CardData {
  est: BudgetEstimate;
  label: string;
  image: HTMLImageElement | null;
}

const W = 1080;
const H = 1350;
const SANS = '"Noto Sans TC", "PingFang HK", "Microsoft JhengHei", system-ui, sans-serif';
const SERIF = '"Noto Serif TC", "Songti TC", serif';
const FIGURES = 'Fraunces, "Noto Serif TC", Georgia, serif';

/**
 * Fills with whatever `fillStyle` is current, so the caller sets the colour first. Browsers
 * without `roundRect` get square corners.
 */
function bar(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  if (typeof ctx.roundRect === 'function') ctx.roundRect(x, y, w, h, r);
  else ctx.rect(x, y, w, h);
  ctx.fill();
}

export function drawCard({ est, label, image }: CardData): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = W;
  canvas.height = H;
  const ctx = canvas.getContext('2d');
  if (!ctx) return canvas;
  const bg = ctx.createLinearGradient(0, 0, W, H);
  bg.addColorStop(0, '#f9f4ec');
  bg.addColorStop(1, '#f0e5d8');
  ctx.fillStyle = bg;
  ctx.fillRect(0, 0, W, H);

  if (image) {
    // Half opacity applies to the photo alone and must be put back to 1, or everything drawn later
    // would be faded too. The picture runs past the top and right edges on purpose of its
    // coordinates: 520 + 640 is 1160 on a 1080 canvas.
    ctx.globalAlpha = 0.5;
    ctx.drawImage(image, 520, -40, 640, 427);
    ctx.globalAlpha = 1;
    const side = ctx.createLinearGradient(520, 0, 780, 0);
    side.addColorStop(0, '#f9f4ec');
    side.addColorStop(1, 'rgba(249,244,236,0)');
    ctx.fillStyle = side;
    ctx.fillRect(520, -40, 260, 427);
    // Fades the photo's lower edge into the background; both end at y 387 (-40 + 427 and 220 +
    // 167), so no hard line shows.
    const foot = ctx.createLinearGradient(0, 220, 0, 387);
    foot.addColorStop(0, 'rgba(247,240,231,0)');
    foot.addColorStop(1, '#f7f0e7');
    ctx.fillStyle = foot;
    ctx.fillRect(520, 220, 640, 167);
  }

  ctx.textBaseline = 'alphabetic';
  ctx.textAlign = 'left';
  // Sets font and colour on each call but leaves `textAlign` alone, so code that switches
  // alignment has to switch it back.
  const text = (t: string, x: number, y: number, font: string, colour: string) => {
    ctx.font = font;
    ctx.fillStyle = colour;
    ctx.fillText(t, x, y);
  };
  text('裝修預算估算', 90, 150, `500 32px ${SANS}`, '#b9694a');
  text(label, 90, 210, `400 36px ${SANS}`, '#766c61');

  const range = `${money(est.total.low)} – ${money(est.total.high)}`;
  let size = 112;
  ctx.font = `300 ${size}px ${FIGURES}`;
  // `measureText` uses the current font, so the font is reassigned after each step. The size drops
  // from 112 by 4 until the range fits 900 pixels, and stops at 64 even if it is still wider.
  while (size > 64 && ctx.measureText(range).width > 900) {
    size -= 4;
    ctx.font = `300 ${size}px ${FIGURES}`;
  }
  text(range, 84, 370, `300 ${size}px ${FIGURES}`, '#2b2621');
  text(perFtText(est.perFt), 90, 440, `400 36px ${SANS}`, '#766c61');
  text('錢用喺邊', 90, 540, `700 40px ${SERIF}`, '#2b2621');

  const top = categoriesByHigh(est).slice(0, 5);
  // Relies on the categories coming largest first; this sum becomes the full 900-pixel bar.
  const largest = top.length ? est.byCat[top[0]!]!.high : 0;
  top.forEach((key, i) => {
    // Five rows start at 580 to 1028, so the last bar ends at 1084, clear of the rule at 1145.
    const y = 580 + i * 112;
    const sums = est.byCat[key]!;
    text(shortTitle(key), 90, y + 20, `600 34px ${SANS}`, '#2f2a25');
    ctx.textAlign = 'right';
    text(`${money(sums.low)} – ${money(sums.high)}`, 990, y + 20, `400 32px ${SANS}`, '#766c61');
    ctx.textAlign = 'left';
    ctx.fillStyle = 'rgba(47,42,37,.08)';
    bar(ctx, 90, y + 42, 900, 14, 7);
    // With a largest sum of 120,000, a category of 60,000 gets a 450-pixel bar. A zero sum keeps
    // only the pale track.
    if (largest > 0 && sums.high > 0) {
      ctx.fillStyle = CAT_COLOUR[key] ?? '#c98a6b';
      bar(ctx, 90, y + 42, (900 * sums.high) / largest, 14, 7);
    }
  });

  ctx.fillStyle = 'rgba(47,42,37,.12)';
  ctx.fillRect(90, 1145, 900, 2);
  text('低位＝用料基本\u3000高位＝用料同工序較講究', 90, H - 150, `400 28px ${SANS}`, '#766c61');
  text('只係估算，實際要睇過單位、定好用料先報得準', 90, H - 105, `400 28px ${SANS}`, '#766c61');
  return canvas;
}

const FILE_NAME = '裝修預算.png';

/**
 * Canvas text is not repainted when a font arrives later, so this wait has to finish before
 * drawing starts. It resolves even if font loading rejects.
 */
async function fontsReady(): Promise<void> {
  // the web fonts may never arrive; the card is drawn on the fallbacks after a short wait
  const ready = document.fonts?.ready ?? Promise.resolve();
  await Promise.race([ready.catch(() => undefined), new Promise((r) => setTimeout(r, 1500))]);
}

function toBlob(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('圖片整唔到'))), 'image/png'));
}

/** Shares the card as a file where the platform can, else downloads it. */
export async function shareBudgetCard(data: CardData): Promise<'shared' | 'saved' | 'cancelled'> {
  await fontsReady();
  const blob = await toBlob(drawCard(data));
  const file = new File([blob], FILE_NAME, { type: 'image/png' });
  if (navigator.canShare?.({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title: '裝修預算估算' });
      return 'shared';
    } catch (e) {
      // Dismissing the share sheet ends here without a download; any other failure falls through
      // to saving the file.
      if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
    }
  }
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = FILE_NAME;
  document.body.append(a);
  a.click();
  a.remove();
  // The delay leaves the browser time to start reading the blob before its URL is revoked.
  setTimeout(() => URL.revokeObjectURL(url), 4000);
  return 'saved';
}
