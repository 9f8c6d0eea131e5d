// The date and time reader: sentences read per second over a 1,000-sentence corpus that carries
// its intended answers, and the share it reads as intended, beside chrono-node (its Chinese parser
// for Chinese sentences, its English one for English); then a part written apart from the reader.
import { format } from 'date-fns';

/**
 * A null means that the sentence should yield no date or no time. It is compared like any other
 * value, so reading a time into a sentence that has none counts as a miss.
 */
interface Sample {
  text: string;
  date: string | null;
  time: string | null;
}

// Read relative to Wednesday 2025-12-17 10:00 in Hong Kong.
const NOW_LOCAL = '2025-12-17T10:00:00+08:00';
/**
 * These two days and the answers in the tables below all follow from NOW_LOCAL; moving that moment
 * means working them out again.
 */
const TODAY = '2025-12-17';
const TOMORROW = '2025-12-18';

/**
 * Phrases with the day they mean on that Wednesday. A day of the month that has passed moves on to
 * the next month, so 5號 is 5 January while 20號 stays in December, and 1/8 is read as month then
 * day.
 */
const DATES: [string, string][] = [
  ['聽日', '2025-12-18'], ['明天', '2025-12-18'], ['後日', '2025-12-19'], ['大後日', '2025-12-20'],
  ['今日', '2025-12-17'], ['星期五', '2025-12-19'], ['下星期一', '2025-12-22'], ['下個禮拜三', '2025-12-24'],
  ['今個星期六', '2025-12-20'], ['禮拜日', '2025-12-21'], ['週四', '2025-12-18'], ['下下星期二', '2025-12-30'],
  ['12月20日', '2025-12-20'], ['一月三號', '2026-01-03'], ['3月5日', '2026-03-05'], ['十二月廿五號', '2025-12-25'],
  ['12/24', '2025-12-24'], ['1/8', '2026-01-08'], ['20號', '2025-12-20'], ['下個月3號', '2026-01-03'],
  ['廿八號', '2025-12-28'], ['5號', '2026-01-05'], ['月尾', '2025-12-31'], ['下個月月中', '2026-01-15'],
];

/**
 * Bare hours from two to four here mean the afternoon (兩點 is 14:00), while 八點正 and 十一點 stay in the
 * morning. A 字 is five minutes, so 三點九個字 is 15:45. A part of the day without an hour has a set
 * time: 朝早 is 09:00 and 晏晝 is 14:00.
 */
const TIMES: [string, string][] = [
  ['下晝三點', '15:00'], ['三點半', '15:30'], ['晚上八點', '20:00'], ['中午十二點', '12:00'], ['兩點', '14:00'],
  ['十點半', '10:30'], ['夜晚七點半', '19:30'], ['下午四點十五分', '16:15'], ['朝早九點', '09:00'], ['10:30', '10:30'],
  ['14:00', '14:00'], ['三點九個字', '15:45'], ['晏晝', '14:00'], ['十一點', '11:00'], ['八點正', '08:00'],
  ['中午一點', '13:00'], ['4點08分', '16:08'], ['朝早', '09:00'],
];

/**
 * Phrases that fuse the day with the part of the day. They bring their own date, so inferredDate
 * is not applied to them.
 */
const DAY_AND_TIME: [string, string, string][] = [
  ['聽朝十點', '2025-12-18', '10:00'], ['聽晚八點', '2025-12-18', '20:00'], ['今晚九點', '2025-12-17', '21:00'],
  ['聽日下晝兩點', '2025-12-18', '14:00'], ['後日朝早', '2025-12-19', '09:00'], ['今朝十一點', '2025-12-17', '11:00'],
  ['今晚', '2025-12-17', '20:00'], ['明晚', '2025-12-18', '20:00'],
];

/**
 * Titles must not hold anything readable as a date or time: they are joined to phrases with known
 * answers, and also stand alone as sentences whose answer is null for both.
 */
const TITLES = [
  '約陳生對圖', '去太古城度尺', '覆李太報價', '交平面圖', '同師傅執漏', '睇瓷磚樣板', '開會', '落單買燈', '執手尾',
  '見客傾設計', '送貨去康怡', '驗樓', '影相交報告', '打電話俾業主', '訂木門', '拆卸', '收尾款', '覆電工',
];

/**
 * Whole sentences, put into the corpus as they stand, without a title from the list above.
 */
const ENGLISH: Sample[] = [
  { text: 'tmr 3pm site visit', date: '2025-12-18', time: '15:00' },
  { text: 'next monday 10am meeting with client', date: '2025-12-22', time: '10:00' },
  { text: 'Friday 2:30 pm tiles delivery', date: '2025-12-19', time: '14:30' },
  { text: 'Dec 24 handover', date: '2025-12-24', time: null },
  { text: 'tonight call contractor', date: '2025-12-17', time: '20:00' },
  { text: 'tomorrow morning measure the flat', date: '2025-12-18', time: '09:00' },
  { text: 'March 5th inspection', date: '2026-03-05', time: null },
  { text: 'the day after tomorrow 9am paint check', date: '2025-12-19', time: '09:00' },
  { text: 'this afternoon pick up samples', date: '2025-12-17', time: '14:00' },
  { text: 'Sat 11am owner walkthrough', date: '2025-12-20', time: '11:00' },
];

// Natural phrasings, some beyond the reader's rules (三月尾, a year), so the share is honest.
const OTHERS: Sample[] = [
  { text: '兩日後覆客', date: '2025-12-19', time: null },
  { text: '下個月尾交樓', date: '2026-01-31', time: null },
  { text: '三月尾驗樓', date: '2026-03-31', time: null },
  { text: '一個鐘後打俾陳生', date: '2025-12-17', time: '11:00' },
  { text: '夜晚一點收工', date: '2025-12-18', time: '01:00' },
  { text: '聽日晏晝兩點半見客', date: '2025-12-18', time: '14:30' },
  { text: '下星期三朝早八點半開工', date: '2025-12-24', time: '08:30' },
  { text: '星期五 中午 食飯', date: '2025-12-19', time: '12:00' },
  { text: 'next Fri 3pm review', date: '2025-12-26', time: '15:00' },
  { text: '聽日 3 點 度尺', date: '2025-12-18', time: '15:00' },
  { text: '2026年1月5日交貨', date: '2026-01-05', time: null },
  { text: '今晚黑八點覆電工', date: '2025-12-17', time: '20:00' },
];

// Written apart from the reader's word tables, as users phrase things, with what they mean by them:
// a time alone means its next coming, a bare 1 to 6 o'clock the afternoon, a date alone no time.
export const INDEPENDENT: Sample[] = [
  { text: '聽日朝早十點去睇單位', date: '2025-12-18', time: '10:00' },
  { text: '後日下晝三點半同業主開會', date: '2025-12-19', time: '15:30' },
  { text: '星期六上晝十一點度尺', date: '2025-12-20', time: '11:00' },
  { text: '下禮拜二驗水電', date: '2025-12-23', time: null },
  { text: '今晚七點打俾師傅', date: '2025-12-17', time: '19:00' },
  { text: '12月31號交樓', date: '2025-12-31', time: null },
  { text: '一月十五日前交設計圖', date: '2026-01-15', time: null },
  { text: '下個月五號收第二期款', date: '2026-01-05', time: null },
  { text: '中午十二點半食飯傾報價', date: '2025-12-17', time: '12:30' },
  { text: '下午兩點去建材鋪', date: '2025-12-17', time: '14:00' },
  { text: '明早八點開工', date: '2025-12-18', time: '08:00' },
  { text: '週五晚上八點覆客', date: '2025-12-19', time: '20:00' },
  { text: '3月1號開工', date: '2026-03-01', time: null },
  { text: '聽晚九點半傾電話', date: '2025-12-18', time: '21:30' },
  { text: '今日五點前俾報價', date: '2025-12-17', time: '17:00' },
  { text: '下星期一早上九點半驗收', date: '2025-12-22', time: '09:30' },
  { text: '2026年2月14日搬入', date: '2026-02-14', time: null },
  { text: '十二月二十日裝冷氣', date: '2025-12-20', time: null },
  { text: '下午五點十五分收工', date: '2025-12-17', time: '17:15' },
  { text: '明天下午四點送貨', date: '2025-12-18', time: '16:00' },
  { text: '後天上午十點見設計師', date: '2025-12-19', time: '10:00' },
  { text: '下週三開會', date: '2025-12-24', time: null },
  { text: '下個星期五交圖', date: '2025-12-26', time: null },
  { text: '今個禮拜五入伙', date: '2025-12-19', time: null },
  { text: '本月二十八號清潔', date: '2025-12-28', time: null },
  { text: '1月2日 上午9:30 驗樓', date: '2026-01-02', time: '09:30' },
  { text: '星期日唔使開工', date: '2025-12-21', time: null },
  { text: '晚上十點前send圖', date: '2025-12-17', time: '22:00' },
  { text: '兩點半落單', date: '2025-12-17', time: '14:30' },
  { text: '聽日 9:00 到地盤', date: '2025-12-18', time: '09:00' },
  { text: '凌晨兩點收貨', date: '2025-12-18', time: '02:00' },
  { text: '今晚五點執好啲嘢', date: '2025-12-17', time: '17:00' },
  { text: '三日後覆業主', date: '2025-12-20', time: null },
  { text: '今個月尾交樓', date: '2025-12-31', time: null },
  { text: '跟進報價', date: null, time: null },
  { text: '買三盒螺絲', date: null, time: null },
  { text: '睇下3座嘅單位', date: null, time: null },
  { text: '交 5 份報價', date: null, time: null },
  { text: 'meet owner tomorrow at 9am', date: '2025-12-18', time: '09:00' },
  { text: 'site check on Friday', date: '2025-12-19', time: null },
  { text: 'call plumber at 4:30pm', date: '2025-12-17', time: '16:30' },
  { text: 'deliver tiles next Tuesday', date: '2025-12-23', time: null },
  { text: 'handover on 31 Dec', date: '2025-12-31', time: null },
  { text: 'invoice due Jan 10', date: '2026-01-10', time: null },
  { text: 'paint touch-up Monday 2pm', date: '2025-12-22', time: '14:00' },
  { text: 'meeting at noon', date: '2025-12-17', time: '12:00' },
  { text: 'follow up in two days', date: '2025-12-19', time: null },
  { text: 'order 3 doors', date: null, time: null },
  { text: 'buy 2 boxes of screws', date: null, time: null },
];

// A small fixed generator so the corpus is the same on every run.
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53 (at most about 7.15e15 against 9.01e15), so plain
    // multiplication is exact here and >>> 0 keeps its low 32 bits.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * A time alone means its next coming, seen from 10:00: 10:30 is today and 09:00 is tomorrow, while
 * 10:00 itself still counts as today. Comparing as text works because the times are zero-padded
 * HH:mm.
 */
function inferredDate(time: string): string {
  return time >= '10:00' ? TODAY : TOMORROW;
}

/**
 * Adds one sentence per turn until size is reached; the same sentence may occur more than once.
 * All draws come from one sequence, so adding, removing or reordering a call to next or pick
 * changes the sentences after it, and figures from before and after such a change no longer
 * compare.
 */
export function buildCorpus(size = 1000): Sample[] {
  const next = rng(20251217);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  const out: Sample[] = [];
  while (out.length < size) {
    const kind = next();
    const title = pick(TITLES);
    const titleFirst = next() < 0.25;
    // A title in front is followed by a space; a phrase in front gets one in about three cases of
    // ten, so the reader also meets text that runs straight on. That extra draw happens only when
    // the phrase leads.
    const join = (when: string) => (titleFirst ? `${title} ${when}` : `${when}${next() < 0.3 ? ' ' : ''}${title}`);
    // The bounds are cumulative. On average they give 5 % OTHERS, 8 % ENGLISH, 12 % fused day and
    // time, 35 % date with time, 20 % date alone, 15 % time alone and 5 % bare titles.
    if (kind < 0.05) {
      out.push(pick(OTHERS));
    } else if (kind < 0.13) {
      out.push(pick(ENGLISH));
    } else if (kind < 0.25) {
      const [w, date, time] = pick(DAY_AND_TIME);
      out.push({ text: join(w), date, time });
    } else if (kind < 0.6) {
      // Date and time are drawn independently, so the pairs go well beyond the two lists. A digit
      // on either side of the joint is enough for a space: 12/24 三點半 is parted, 聽日三點半 is not.
      const [d, date] = pick(DATES);
      const [t, time] = pick(TIMES);
      // digits never run on into each other ("12/24 10:30")
      const gap = /\d$/.test(d) || /^\d/.test(t) ? ' ' : '';
      out.push({ text: join(`${d}${gap}${t}`), date, time });
    } else if (kind < 0.8) {
      const [d, date] = pick(DATES);
      out.push({ text: join(d), date, time: null });
    } else if (kind < 0.95) {
      const [t, time] = pick(TIMES);
      out.push({ text: join(t), date: inferredDate(time), time });
    } else {
      out.push({ text: title, date: null, time: null });
    }
  }
  return out;
}

function share(hits: number, total: number): string {
  return `${((100 * hits) / total).toFixed(1)} %`;
}

export default async function readers(): Promise<void> {
  const savedTz = process.env.TZ;
  // Has to be set before the dates below are made and formatted: local hours are read from them,
  // and in UTC the fixed moment would be 02:00 instead of 10:00. The imports come after it, so
  // code run on loading sees the same zone.
  process.env.TZ = 'Asia/Hong_Kong';
  try {
    const { parseSpokenDateTime } = await import('../../src/lib/readers/dateReader');
    const chrono = await import('chrono-node');
    const now = new Date(NOW_LOCAL);
    const corpus = buildCorpus();

    // Repeats whole passes over the corpus until at least a second has gone by, then divides by
    // the time really taken: 30 passes of 1,000 sentences in 1,020 ms give about 29,412 per
    // second.
    const rate = (read: (text: string) => unknown): number => {
      for (const s of corpus) read(s.text); // warm up
      let rounds = 0;
      const start = performance.now();
      let elapsed = 0;
      while (elapsed < 1000) {
        for (const s of corpus) read(s.text);
        rounds++;
        elapsed = performance.now() - start;
      }
      return (rounds * corpus.length * 1000) / elapsed;
    };

    const hant = chrono.zh.hant;
    const english = chrono.en;
    // One Chinese character is enough to make a sentence Chinese, so 晚上十點前send圖 goes to the
    // Chinese parser and into the Chinese share.
    const isEnglish = (text: string) => !/[\u3400-\u9fff]/.test(text);
    // chrono's English parser for English sentences, its Chinese one for the rest
    const chronoParse = (text: string) => (isEnglish(text) ? english.parse(text, now) : hant.parse(text, now));
    const chronoRead = (text: string): { date: string | null; time: string | null } => {
      // Only the first result counts, and no result reads as null for both, which is the right
      // answer for a bare title.
      const [first] = chronoParse(text);
      if (!first) return { date: null, time: null };
      const d = first.start.date();
      // chrono fills in an hour that the text did not state; isCertain keeps such a filled-in hour
      // from being taken for a time that was read.
      return { date: format(d, 'yyyy-MM-dd'), time: first.start.isCertain('hour') ? format(d, 'HH:mm') : null };
    };
    const oursRead = (text: string) => parseSpokenDateTime(text, now);
    // A hit needs both date and time to be exactly as intended; a right date with a wrong time
    // earns nothing.
    const hits = (list: Sample[], read: (text: string) => { date: string | null; time: string | null }) =>
      list.filter((s) => {
        const r = read(s.text);
        return r.date === s.date && r.time === s.time;
      }).length;
    // Scores both readers on the same list and the same language split, so that their lines can be
    // set side by side.
    const parts = (list: Sample[]) => {
      const en = list.filter((s) => isEnglish(s.text));
      const zh = list.filter((s) => !isEnglish(s.text));
      const line = (read: (text: string) => { date: string | null; time: string | null }) =>
        `${share(hits(list, read), list.length)} (Chinese ${share(hits(zh, read), zh.length)} of ${zh.length}, English ${share(hits(en, read), en.length)} of ${en.length})`;
      return { ours: line(oursRead), theirs: line(chronoRead) };
    };

    const oursRate = rate((t) => parseSpokenDateTime(t, now));
    // chrono is timed on parsing alone, without the formatting that chronoRead adds for the
    // comparison of answers.
    const theirRate = rate((t) => chronoParse(t));
    const generated = parts(corpus);
    // Scored apart from the corpus, so its share is not mixed with that of sentences generated
    // from the phrase tables.
    const written = parts(INDEPENDENT);
    console.log(`corpus: ${corpus.length} sentences (Cantonese, written Chinese, English), read at Wed 2025-12-17 10:00 HKT`);
    console.log(`date reader: ${Math.round(oursRate).toLocaleString('en')} sentences/s — goal ≥ 20,000; intended date and time: ${generated.ours}`);
    console.log(`chrono-node (zh.hant for Chinese, en for English): ${Math.round(theirRate).toLocaleString('en')} sentences/s; intended: ${generated.theirs}`);
    console.log(`independently written part, ${INDEPENDENT.length} sentences: date reader ${written.ours}; chrono-node ${written.theirs}`);
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was not set before has to be deleted.
    if (savedTz === undefined) delete process.env.TZ;
    else process.env.TZ = savedTz;
  }
}
