/*
 * Table-driven checks of the dictation text helpers, run as plain calls with no microphone or
 * page. Recognised pieces fold into one text, a slot cut from the box's text takes the dictated
 * words, and a native error maps to the message shown.
 */
import { describe, expect, it } from 'vitest';
import { dictationSlot, mergeTranscripts, nativeSpeechErrorText, placeDictated } from './dictationText';

describe('mergeTranscripts', () => {
  // An overlap folds from two characters up: 三點約陳 and 約陳生對圖 share 約陳, which is kept once, while
  // 三點約 and 約陳生 share one character and keep both.
  it.each([
    [['今日', '今日下晝'], '今日下晝'],
    [['三點約陳', '約陳生對圖'], '三點約陳生對圖'],
    [['三點約', '約陳生'], '三點約約陳生'],
    [['site', 'visit'], 'site visit'],
    [['call', '陳生'], 'call陳生'],
    [['聽日 下晝', '', '下晝 三點'], '聽日下晝三點'],
    [['對圖', '對圖'], '對圖'],
    [['room 3', '3 pm'], 'room 3 3 pm'],
  ])('%j', (pieces, text) => {
    expect(mergeTranscripts(pieces)).toBe(text);
  });
});

describe('where dictated words go', () => {
  // The caret is the length before the tail: 4 + 1 blank + 2 = 7 for call and 陳生.
  it.each([
    ['', null, '約陳生', '約陳生', 3],
    ['call', null, '陳生', 'call 陳生', 7],
    ['聽日 ', null, '對圖', '聽日 對圖', 5],
    ['聽日XX開會', { start: 2, end: 4 }, '三點', '聽日三點開會', 4],
    ['聽日開會', { start: 2, end: 2 }, '三點', '聽日三點開會', 4],
  ])('%s %o + %s', (text, selection, words, result, caret) => {
    expect(placeDictated(dictationSlot(text, selection), words)).toEqual({ text: result, caret });
  });
});

describe('phone dictation failures', () => {
  it.each([
    [{ code: 'UNIMPLEMENTED' }, false, '請更新 hobrink App 後再用語音；現在可先按鍵盤上的咪高峰講'],
    [{ message: 'permission denied' }, true, '請到 iPhone「設定 → hobrink」開啟麥克風與語音辨識，然後再按一次咪高峰'],
    [{ message: 'permission denied' }, false, '請允許 hobrink 使用麥克風，然後再按一次咪高峰'],
    [{ message: 'recognizer error-7' }, false, '聽不清楚，再講一次？'],
    [new Error('boom'), false, '語音辨識暫時用不到，請用鍵盤上的咪高峰'],
  ])('%o', (error, ios, text) => {
    expect(nativeSpeechErrorText(error, ios)).toBe(text);
  });
});
