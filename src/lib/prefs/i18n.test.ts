/*
 * Checks the language choice, the translation lookup, the date wording and the English table
 * against fixed expectations, then scans the source tree for texts that almost match a table key.
 * The language tests steer two inputs, the stored `app_lang` value and a faked device language,
 * and watch the document's language attribute and the change event. The spies they set are undone
 * after each test, so each one states its own device language where it matters.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ENGLISH_WORDING } from '../content/english';
import {
  applyLangAtStart,
  formatMonthDay,
  formatYearMonth,
  getLang,
  hasLangChoice,
  setLang,
  translate,
  weekdayLong,
  weekdayShort,
} from './i18n';

function deviceLanguage(tag: string | undefined) {
  // The cast lets a row pass undefined, which `deviceLang` turns into an empty tag and so into
  // English.
  vi.spyOn(navigator, 'language', 'get').mockReturnValue(tag as string);
}

beforeEach(() => {
  // A value that `documentLangOf` cannot return, so a later 'en' or 'zh-HK' proves that the tested
  // call wrote it.
  document.documentElement.lang = 'zh-Hant';
});
afterEach(() => {
  // Without this a test that blocks storage would leave `getItem` and `setItem` throwing for the
  // tests after it.
  vi.restoreAllMocks();
});

describe('language choice', () => {
  // Only a lower-cased tag that starts with "zh" counts as Chinese: 'ZH-hk' passes, while 'yue-HK'
  // falls to English. The second check holds that asking for the language stores nothing.
  it.each([
    ['zh-TW', 'zh'],
    ['zh-CN', 'zh'],
    ['ZH-hk', 'zh'],
    ['zh', 'zh'],
    ['en-GB', 'en'],
    ['ja', 'en'],
    ['yue-HK', 'en'],
    ['', 'en'],
    [undefined, 'en'],
  ])('follows the device language %j without a stored choice → %s', (tag, lang) => {
    deviceLanguage(tag);
    expect(getLang()).toBe(lang);
    expect(hasLangChoice()).toBe(false);
  });

  it('prefers a stored choice over the device', () => {
    deviceLanguage('zh-HK');
    localStorage.setItem('app_lang', 'en');
    expect(getLang()).toBe('en');
  });

  // `getLang` accepts just 'zh' and 'en', while `hasLangChoice` asks only whether something is
  // stored. `applyLangAtStart` relies on that difference to repair a bad value.
  it('reads an invalid stored value as no value, but as a choice made', () => {
    deviceLanguage('en-US');
    localStorage.setItem('app_lang', 'fr');
    expect(getLang()).toBe('en');
    expect(hasLangChoice()).toBe(true);
  });

  it('follows the device when storage is blocked', () => {
    deviceLanguage('zh-HK');
    // The spies go on the prototype because that is where the storage methods live.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    expect(getLang()).toBe('zh');
    expect(hasLangChoice()).toBe(false);
    expect(() => setLang('en')).not.toThrow();
    // The language still reaches the page although it could not be stored: a failed write must not
    // stop the later steps of `setLang`.
    expect(document.documentElement.lang).toBe('en');
  });

  it('setLang stores the value as given, sets the document language and fires one event', () => {
    let fired = 0;
    const on = () => fired++;
    window.addEventListener('hb-lang-change', on);
    setLang('en');
    // The count is read without awaiting, so an event sent when the English table finishes loading
    // cannot slip into it.
    expect([localStorage.getItem('app_lang'), document.documentElement.lang, fired]).toEqual(['en', 'en', 1]);
    setLang('zh');
    // The two values differ on purpose: storage keeps the short 'zh', the document gets 'zh-HK'.
    expect([localStorage.getItem('app_lang'), document.documentElement.lang, fired]).toEqual(['zh', 'zh-HK', 2]);
    window.removeEventListener('hb-lang-change', on);
  });

  it('at start without a choice only sets the document language and stores nothing', () => {
    deviceLanguage('yue-HK');
    applyLangAtStart();
    expect(document.documentElement.lang).toBe('en');
    // Storing the device's language here would make `hasLangChoice` true, and the app would stop
    // following the device.
    expect(localStorage.getItem('app_lang')).toBeNull();
  });

  // 'fr' counts as a choice, so `setLang(getLang())` runs; `getLang` rejects 'fr' and falls back
  // to 'zh-CN', which gives 'zh'.
  it('at start replaces an invalid stored value with the device language', () => {
    deviceLanguage('zh-CN');
    localStorage.setItem('app_lang', 'fr');
    applyLangAtStart();
    expect(localStorage.getItem('app_lang')).toBe('zh');
    expect(document.documentElement.lang).toBe('zh-HK');
  });
});

describe('translate', () => {
  // An empty value is a real translation ('件' gives ''), so the lookup must test for the key and
  // not for a truthy value. 'toString' and 'constructor' must come back unchanged, which a plain
  // `table[key]` would break by finding inherited members.
  it.each([
    ['件', 'en', ''],
    ['項', 'en', 'items'],
    ['（現在）', 'en', ' (current)'],
    [' 暫定', 'en', ' tentative'],
    ['刪除失敗：', 'en', 'Delete failed: '],
    ['資料已安全存到雲端', 'en', 'your data is safe in the cloud'],
    ['看板版面跟隨', 'en', 'Board layout follows '],
    ['不在表內', 'en', '不在表內'],
    ['復原', 'en', 'Undo'],
    ['復原', 'zh', '復原'],
    ['日', 'en', 'Sun'],
    ['繁體中文', 'en', '繁體中文'],
    ['初光', 'en', 'First Light'],
    ['呎', 'en', 'sq ft'],
    ['toString', 'en', 'toString'],
    ['constructor', 'en', 'constructor'],
  ] as const)('%j in %s → %j', (key, lang, out) => {
    expect(translate(key, lang)).toBe(out);
  });

  it('defaults to the language at the moment of the call', () => {
    localStorage.setItem('app_lang', 'en');
    expect(translate('設定')).toBe('Settings');
    localStorage.setItem('app_lang', 'zh');
    expect(translate('設定')).toBe('設定');
  });
});

describe('formatters', () => {
  // Weekdays count from 0 for Sunday and months from 1 for January. The short English weekday is
  // one letter, so 4 gives 'T' for Thursday.
  it.each([
    [() => weekdayShort(4, 'en'), 'T'],
    [() => weekdayShort(0, 'en'), 'S'],
    [() => weekdayShort(4, 'zh'), '四'],
    [() => weekdayLong(0, 'zh'), '星期日'],
    [() => weekdayLong(3, 'en'), 'Wednesday'],
    [() => formatMonthDay(3, 5, 'zh'), '3月5日'],
    [() => formatMonthDay(3, 5, 'en'), 'Mar 5'],
    [() => formatYearMonth(2025, 12, 'en'), 'Dec 2025'],
    [() => formatYearMonth(2025, 3, 'zh'), '2025年3月'],
  ])('%#', (f, out) => {
    expect(f()).toBe(out);
  });
});

// Every key exactly as the screens show it, by screen group.
const GROUP_SIZES: [string, string[], number][] = [
  ['tab bar', ['日程', '項目', '供應商', '協作', '設定'], 5],
  ['home', ['今天', '在項目的「編輯」裏選代表顏色，日曆上就用這個顏色顯示', '向左滑刪除 · 待辦向右滑標待回覆'], 32],
  ['counters', ['角落堆', '項', '件'], 8],
  ['quotes', ['字句池改寫前抽到的句子，照樣留着，不計入進度。', '苦中作樂'], 27],
  ['sharing', ['在下面「未分享的項目」揀一個按「分享」，邀請同事。對方接受後，雙方的更改會自動同步。', '已複製分享代碼'], 21],
  ['statuses', ['未開工', '已開工', '已交樓', '實用面積'], 8],
  ['dictation', ['「記一筆」按咪時用的語言。日期時間三種語言都讀得明，例如「聽日 3pm」「明天下午三點」「tomorrow 3pm」。'], 3],
  ['project list', ['呎', '沒有已封存的項目'], 5],
  ['settings', ['（現在）', '刪除失敗：', 'Google 日曆', '通知欄直接列出每件事（iPhone 需先把 hobrink 加到主畫面）', '自己屋企裝修：睇住進度、付款、驗收'], 158],
  ['project page', [' 暫定', '+ 新增工序', '看排期 ›', '點這裡匯出進度報告', '急・待安排'], 79],
  ['quick start', ['快速上手', '工序次序、交樓驗收清單 —— 第一次裝修必讀，知道每一步要留意什麼。'], 44],
  ['weekday', ['日'], 1],
];

describe('English wording table', () => {
  it.each(GROUP_SIZES)('holds the %s keys character for character', (_name, keys) => {
    // The key doubles as the assertion message, so a failure names the missing text.
    for (const key of keys) expect(Object.prototype.hasOwnProperty.call(ENGLISH_WORDING, key), key).toBe(true);
  });

  it('keeps the leading blank of fragments', () => {
    for (const [key, value] of Object.entries(ENGLISH_WORDING)) {
      // A fragment is joined to the text before it, so losing the blank in ' 暫定' → ' tentative'
      // would run two words together.
      if (key.startsWith(' ')) expect(value.startsWith(' '), key).toBe(true);
    }
  });

  it('gives every key a written English value except the dropped counter word', () => {
    const empty = Object.entries(ENGLISH_WORDING).filter(([, v]) => v === '').map(([k]) => k);
    expect(empty).toEqual(['件']);
    const untranslated = Object.entries(ENGLISH_WORDING).filter(([k, v]) => k === v).map(([k]) => k);
    // A new key whose English equals its Chinese text fails here until it is added to this list.
    expect(untranslated.sort()).toEqual(['English', '繁體中文']);
  });
});

// Screens pass literal Chinese texts to t()/translate(). A text missing from the table just stays
// Chinese, but one that misses a table key by a variant character or a blank is a slip.
function sourceFiles(dir: string): string[] {
  // Descends into folders and keeps .ts and .tsx files except tests: `i18n.ts` stays,
  // `i18n.test.ts` is dropped.
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/**
 * Applied in order: blanks go before the dots are matched, so '. . .' also ends as '…'.
 */
const VARIANTS: [RegExp, string][] = [
  [/裡/g, '裏'],
  [/什/g, '甚'],
  [/著/g, '着'],
  [/\s/g, ''],
  [/\(/g, '（'],
  [/\)/g, '）'],
  [/:/g, '：'],
  [/\.\.\./g, '…'],
  [/・/g, '·'],
];

function normalise(text: string): string {
  return VARIANTS.reduce((out, [re, to]) => out.replace(re, to), text);
}

describe('screen keys', () => {
  it('never miss a table key by a variant character or a blank', () => {
    // Table keys are normalised as well, so it does not matter which side uses the variant. When
    // two keys share a normal form, the later one is the one reported.
    const byNormal = new Map(Object.keys(ENGLISH_WORDING).map((k) => [normalise(k), k]));
    const slips: string[] = [];
    // The path is relative, so the test has to run from the project root.
    for (const file of sourceFiles('src')) {
      const text = readFileSync(file, 'utf8');
      // Sees only a quoted literal directly after the bracket and on the same line; variables and
      // template strings are passed over.
      for (const m of text.matchAll(/\b(?:t|translate)\((['"])((?:(?!\1).)+)\1/g)) {
        const key = m[2];
        if (key in ENGLISH_WORDING) continue;
        const near = byNormal.get(normalise(key));
        // For example, '(現在)' without a key of its own normalises to '（現在）' and is reported beside
        // that key.
        if (near !== undefined) slips.push(`${file}: ${JSON.stringify(key)} ≈ ${JSON.stringify(near)}`);
      }
    }
    expect(slips).toEqual([]);
  });
});
