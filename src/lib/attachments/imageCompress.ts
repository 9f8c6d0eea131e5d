// Photos made smaller before they are stored: attachments, inspection photos, their thumbnails.
import { fitImageLimits } from './imageLimits';

export function isImageFile(file: Pick<Blob, 'type'>): boolean {
  return typeof file.type === 'string' && file.type.startsWith('image/');
}

interface Decoded {
  source: CanvasImageSource;
  width: number;
  height: number;
  close(): void;
}

async function decodeImage(file: Blob): Promise<Decoded> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bmp = await createImageBitmap(file);
      if (bmp.width > 0 && bmp.height > 0) return { source: bmp, width: bmp.width, height: bmp.height, close: () => bmp.close() };
      bmp.close();
    } catch {
      // falls through to the image element, which some formats need
    }
  }
  const url = URL.createObjectURL(file);
  try {
    const img = await new Promise<HTMLImageElement>((resolve, reject) => {
      const el = new Image();
      el.onload = () => resolve(el);
      el.onerror = () => reject(new Error('無法載入圖片'));
      el.src = url;
    });
    if (!img.naturalWidth || !img.naturalHeight) throw new Error('無法載入圖片');
    return { source: img, width: img.naturalWidth, height: img.naturalHeight, close: () => undefined };
  } catch {
    throw new Error('無法載入圖片');
  } finally {
    URL.revokeObjectURL(url);
  }
}

function toJpeg(canvas: HTMLCanvasElement, quality: number, failure: string): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((b) => (b && b.size > 0 ? resolve(b) : reject(new Error(failure))), 'image/jpeg', quality);
  });
}

function surface(w: number, h: number): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } {
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('Canvas context 不可用');
  // JPEG has no transparency: a transparent PNG would turn black.
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, w, h);
  return { canvas, ctx };
}

/** A JPEG (quality 0.8) at most `maxWidth` wide, never enlarged. */
export async function compressImage(file: Blob, maxWidth = 1920): Promise<Blob> {
  const img = await decodeImage(file);
  try {
    const byWidth = Math.min(1, maxWidth / img.width);
    // a very tall picture would pass the phone canvas limits and encode to nothing
    const scale = byWidth * fitImageLimits(img.width * byWidth, img.height * byWidth);
    const w = Math.max(1, Math.round(img.width * scale));
    const h = Math.max(1, Math.round(img.height * scale));
    const { canvas, ctx } = surface(w, h);
    ctx.drawImage(img.source, 0, 0, w, h);
    return await toJpeg(canvas, 0.8, '圖片壓縮失敗');
  } finally {
    img.close();
  }
}

/** A side × side JPEG (quality 0.7) of the image's largest centred square. */
export async function makeSquareThumbnail(file: Blob, side = 200): Promise<Blob> {
  const img = await decodeImage(file);
  try {
    const s = Math.min(img.width, img.height);
    const { canvas, ctx } = surface(side, side);
    ctx.drawImage(img.source, (img.width - s) / 2, (img.height - s) / 2, s, s, 0, 0, side, side);
    return await toJpeg(canvas, 0.7, '縮圖生成失敗');
  } finally {
    img.close();
  }
}

/** Whether the blob decodes as an image (stored photos from another device may not). */
export async function decodesAsImage(blob: Blob): Promise<boolean> {
  try {
    (await decodeImage(blob)).close();
    return true;
  } catch {
    return false;
  }
}
