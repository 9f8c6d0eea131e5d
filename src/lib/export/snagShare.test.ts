/*
 * Drives shareSnagList down its chain of outlets (files with text, text alone, clipboard, chat
 * page) by varying what navigator offers and whether copying succeeds. The run helper installs the
 * navigator, injects the remaining dependencies and returns the outcome with the texts copied and
 * addresses opened. The sample has two defects with three and two photos, one of which counts as
 * unreadable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Attachment } from '../core/types/attachment';
import type { InspectionItem } from '../core/types/project';
import { inspectionItemsOf } from '../projects/handoverChecks';
import { CHAT_SHARE_URL_KEY, chatShareLink, shareSnagList } from './snagShare';

/**
 * The blob's text is the marker that decodes reads: 'ok' passes as a readable photo and 'bad' does
 * not, so no real image is needed.
 */
const photo = (name: string, good = true): Attachment => ({ projectId: 1, fileName: name, fileType: 'image/jpeg', blob: new Blob([good ? 'ok' : 'bad']), thumbnailBlob: null, createdAt: '' });
/**
 * Both ids must occur in the list inspectionItemsOf(null) gives; without an item marked 'issue'
 * the outcome would be 'nothing'.
 */
const items: InspectionItem[] = inspectionItemsOf(null).map((i) => (i.id === 'mep-0' || i.id === 'doors-0' ? { ...i, status: 'issue' } : i));
const photos: Record<string, Attachment[]> = { 'mep-0': [photo('a'), photo('b'), photo('c')], 'doors-0': [photo('d'), photo('e', false)] };
const decodes = async (b: Blob) => (await b.text()) === 'ok';

type Nav = { share?: (d: ShareData) => Promise<void>; canShare?: (d: ShareData) => boolean };
function stubNavigator(nav: Nav) {
  // Replaces the whole navigator, so an empty object really means that there is no share sheet.
  vi.stubGlobal('navigator', { ...nav });
}
afterEach(() => vi.unstubAllGlobals());

async function run(nav: Nav, copyOk = true) {
  stubNavigator(nav);
  const copied: string[] = [];
  const opened: string[] = [];
  const outcome = await shareSnagList({ address: '太古城' }, items, (id) => photos[id] ?? [], {
    decodes,
    copy: async (t) => {
      // A refused copy is what sends shareSnagList on to the chat page.
      if (!copyOk) throw new Error('denied');
      copied.push(t);
    },
    openWindow: (u) => opened.push(u),
    now: new Date(2027, 2, 14),
  });
  return { outcome, copied, opened };
}

describe('sharing the snag list', () => {
  it('sends the readable photos named by defect, with the text, and notes the unreadable one', async () => {
    const sent: ShareData[] = [];
    const { outcome } = await run({ canShare: () => true, share: async (d) => void sent.push(d) });
    expect(outcome).toBe('shared');
    // The readable counts are 3 and 1. The second defect is left with a single photo, so its name
    // carries no photo number.
    expect(sent[0]!.files!.map((f) => f.name)).toEqual(['執漏1-1.jpg', '執漏1-2.jpg', '執漏1-3.jpg', '執漏2.jpg']);
    expect(sent[0]!.title).toBe('執漏清單');
    expect(sent[0]!.text).toContain('（另有 1 張相片無法讀取，未有附上）');
  });

  it.each<[string, Nav, boolean, string]>([
    ['text alone when files are refused', { canShare: () => false, share: async () => undefined }, true, 'shared'],
    ['silence when the sheet is dismissed', { canShare: () => true, share: () => Promise.reject(new DOMException('x', 'AbortError')) }, true, 'cancelled'],
    ['the clipboard when sharing fails', { canShare: () => true, share: () => Promise.reject(new Error('boom')) }, true, 'copied'],
    ['the clipboard without a share sheet', {}, true, 'copied'],
    ['the chat page when the clipboard refuses', {}, false, 'chat'],
  ])('falls back to %s', async (_, nav, copyOk, want) => {
    const r = await run(nav, copyOk);
    expect(r.outcome).toBe(want);
    if (want === 'copied') expect(r.copied[0]).toMatch(/^【執漏清單】太古城/);
    // Months count from 0 in the Date constructor, so new Date(2027, 2, 14) appears as 3月14日.
    if (want === 'chat') expect(r.opened[0]!.startsWith(`https://api.whatsapp.com/send?text=${encodeURIComponent('【執漏清單】太古城\n3月14日')}`)).toBe(true);
  });

  it('uses only an https chat address from the setting', () => {
    // This parses as a valid URL, so it is the protocol check, not the parsing, that turns it
    // down.
    localStorage.setItem(CHAT_SHARE_URL_KEY, 'javascript:alert(1)');
    expect(chatShareLink('a b')).toBe('https://api.whatsapp.com/send?text=a%20b');
    localStorage.setItem(CHAT_SHARE_URL_KEY, 'https://chat.example/share?x=1');
    // The stored address already has a query, so the text is joined with '&' instead of '?'.
    expect(chatShareLink('a')).toBe('https://chat.example/share?x=1&text=a');
  });
});
