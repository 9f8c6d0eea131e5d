/*
 * Round-trips drafts through save and read, covering the split between stored text and in-memory
 * photos.
 */
import { beforeEach, expect, it } from 'vitest';
import { draftPhoto, readSiteLogDraft, saveSiteLogDraft } from './siteLogDraft';

// Clears only the stored half; photos stay in the module's map between tests, so the damaged-draft
// test uses project 3, which no other test fills.
beforeEach(() => localStorage.clear());

it('keeps the text, kind and photos of each project apart until they are emptied', () => {
  const photo = draftPhoto(new Blob(['x'], { type: 'image/jpeg' }), null);
  saveSiteLogDraft(1, { text: '窗邊滲水', kind: 'issue', photos: [photo] });
  saveSiteLogDraft(2, { text: '開槽完成', kind: 'note', photos: [] });
  expect(readSiteLogDraft(1)).toEqual({ text: '窗邊滲水', kind: 'issue', photos: [photo] });
  expect(readSiteLogDraft(2)).toEqual({ text: '開槽完成', kind: 'note', photos: [] });
  // Blank text is dropped only because the kind is 'note'; 'issue' would keep the entry.
  saveSiteLogDraft(1, { text: ' ', kind: 'note', photos: [] });
  expect(readSiteLogDraft(1)).toEqual({ text: '', kind: 'note', photos: [] });
  expect(localStorage.getItem('sitelog_draft_1')).toBeNull();
});

it('reads a damaged stored draft as an empty one', () => {
  localStorage.setItem('sitelog_draft_3', '{"text":5,"kind":"checkin"}');
  expect(readSiteLogDraft(3)).toEqual({ text: '', kind: 'note', photos: [] });
});
