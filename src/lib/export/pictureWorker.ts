// Packs one piece of a report (a split image's page, a PDF page's slice), drawn on the page's
// thread, into a picture file off it: several of these pack the pieces side by side.
interface PieceMessage {
  bitmap: ImageBitmap;
  type: 'image/png' | 'image/jpeg';
  quality?: number;
}
const scope = self as unknown as { onmessage: ((e: MessageEvent<PieceMessage>) => void) | null; postMessage(m: Blob | { error: string }): void };

scope.onmessage = (e) => {
  const { bitmap, type, quality } = e.data;
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d');
  if (!ctx) return scope.postMessage({ error: 'no context' });
  ctx.drawImage(bitmap, 0, 0);
  bitmap.close();
  canvas.convertToBlob({ type, quality }).then(
    (blob) => scope.postMessage(blob),
    (err: unknown) => scope.postMessage({ error: String(err) }),
  );
};
