/*
 * Checks the title rule alone, then runs the same sentences through the sheet's stages and the
 * phone engine so that the two cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import { captureTitle } from './captureTitle';
import { NO_CHOICES, readCaptureText, resolveCapture } from './captureRead';
import { analyzeCapture } from './quickAnalyze';

describe('captureTitle', () => {
  // Columns are the reader's title, the full sentence and the result. 改期 alone strips to nothing,
  // so the whole sentence returns.
  it.each([
    ['開會改期', '開會改期', '開會'],
    ['', '改期', '改期'],
    ['設計圖要改', '設計圖要改', '設計圖要改'],
    ['合約修改', '合約修改', '合約修改'],
    ['開會 改', '開會 改', '開會'],
    ['度尺改到', '度尺改到', '度尺'],
    ['  ', ' 聽日 ', '聽日'],
  ])('%s from %s', (parsed, text, expected) => {
    expect(captureTitle(parsed, text)).toBe(expected);
  });
});

describe('the capture sheet and the phone engine give one title', () => {
  const now = new Date('2025-12-17T10:00:00+08:00');
  it.each([
    ['設計圖要改', '設計圖要改'],
    ['聽日設計圖要改', '設計圖要改'],
    ['開會改期', '開會'],
    ['聽日 開會 改', '開會'],
    ['合約修改', '合約修改'],
    ['聽日', '聽日'],
    ['下晝三點約陳生對圖', '約陳生對圖'],
  ])('%s → %s', (text, title) => {
    const sheet = resolveCapture(text, readCaptureText(text, now), null, [], NO_CHOICES, now).title;
    const phone = analyzeCapture({ alts: [text], voiceLang: 'cmn', now: now.getTime() }, (t) => t).title;
    // Comparing both at once shows which side differs.
    expect([sheet, phone]).toEqual([title, title]);
  });
});
