/*
 * Drives Dictation with a fake recogniser, fake timers and a host that records what it is told.
 * Browser cases press the button, then fire recogniser events by hand or move time forward, and
 * read the host's text, notice and listening state. Phone cases replace the speech call itself
 * with a function that answers or rejects. The mark for broken recognition goes through real
 * localStorage, so the case that sets it also has to end with it cleared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Dictation, NO_RESPONSE_MS, VOICE_BROKEN_KEY, type DictationDeps, type DictationHost } from './dictation';
import type { SpeechRecognizer, SpeechResultEvent } from '../device/speech';
import type { VoiceTools } from './voiceTools';

// Simplified to traditional for the two characters the cases use, and one sound-alike fix.
const TOOLS: VoiceTools = {
  // Only these replacements happen, so an expected text shows exactly which step ran: 开 to 開 is
  // conversion, 太古成 to 太古城 is correction.
  toHongKong: (t) => t.replace(/开/g, '開').replace(/会/g, '會'),
  correct: (t) => t.replace('太古成', '太古城'),
  // A reading that contains 太古城 outranks the others, which lets the second alternative win over
  // the first.
  score: (t) => (t.includes('太古城') ? 9 : 0),
};

/**
 * Recognisers in order of creation: the index is the attempt, and the length shows whether a press
 * created one at all.
 */
const made: FakeRecognizer[] = [];
class FakeRecognizer implements SpeechRecognizer {
  lang = '';
  interimResults = false;
  continuous = false;
  maxAlternatives = 1;
  onstart: SpeechRecognizer['onstart'] = null;
  onaudiostart: SpeechRecognizer['onaudiostart'] = null;
  onspeechstart: SpeechRecognizer['onspeechstart'] = null;
  onresult: SpeechRecognizer['onresult'] = null;
  onerror: SpeechRecognizer['onerror'] = null;
  onend: SpeechRecognizer['onend'] = null;
  stopped = false;
  constructor() {
    made.push(this);
  }
  /**
   * Starting raises no event, so a recogniser stays silent until a test calls one of its handlers.
   */
  start() {}
  stop() {
    this.stopped = true;
  }
  /**
   * Imitates the browser's result event: each result is a list of alternatives that also carries
   * `isFinal`. A call passes the whole list of results, not an addition to the previous call.
   */
  say(...results: { isFinal: boolean; alts: string[] }[]) {
    const e = { results: results.map((r) => Object.assign(r.alts.map((transcript) => ({ transcript })), { isFinal: r.isFinal })) };
    this.onresult?.(e as unknown as SpeechResultEvent);
  }
}

/**
 * Builds a Dictation over a recording host. The given deps are spread last and so replace the
 * defaults, which describe a browser off iOS with Cantonese set and the microphone granted.
 */
function setup(deps: Partial<DictationDeps> = {}, startText = '') {
  const state = { text: startText, notice: null as string | null, listening: false, broken: false, focused: 0, toasts: [] as string[] };
  const host: DictationHost = {
    text: () => state.text,
    selection: () => null,
    setText: (t) => {
      state.text = t;
    },
    focusBox: () => state.focused++,
    setListening: (on) => (state.listening = on),
    setNotice: (m) => (state.notice = m),
    setBroken: (on) => (state.broken = on),
    setFixing: () => undefined,
    terms: () => [],
    toast: (m) => state.toasts.push(m),
  };
  const haptic = vi.fn();
  const d = new Dictation(host, {
    recognizerClass: () => FakeRecognizer,
    inAndroidApp: () => false,
    inIOSApp: () => false,
    iosDevice: false,
    voiceLang: () => 'yue',
    loadTools: async () => TOOLS,
    checkMicrophone: async () => 'granted',
    listenSpeech: async () => [],
    stopListening: () => undefined,
    haptic,
    report: () => undefined,
    ...deps,
  });
  return { d, state, haptic };
}

beforeEach(() => {
  made.length = 0;
  // Must be in place before a press, so that the timers Dictation sets are the ones the tests
  // advance.
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('browser dictation', () => {
  it('puts the best alternative after the typed text, converted and corrected, and ends with the recogniser', async () => {
    const { d, state } = setup({}, 'call');
    await d.toggle();
    const rec = made[0];
    expect([rec.lang, rec.interimResults, rec.continuous, rec.maxAlternatives]).toEqual(['yue-Hant-HK', true, true, 5]);
    rec.onstart?.(new Event('start'));
    rec.say({ isFinal: false, alts: ['开会'] });
    expect(state.text).toBe('call 開會');
    // The second event replaces 開會 rather than following it, because results are placed again into
    // the spot noted at the press. 太古成 is second in the list, but its corrected form scores 9
    // against 0.
    rec.say({ isFinal: true, alts: ['去太古程', '去太古成'] });
    expect(state.text).toBe('call 去太古城');
    rec.onend?.(new Event('end'));
    expect(state.listening).toBe(false);
    expect(state.notice).toBeNull();
  });

  it('silence for 4 s marks recognition broken; the next press says so and starts nothing; words later clear the mark', async () => {
    const { d, state } = setup();
    await d.toggle();
    // No handler was called, so the 4000 ms timer finds nothing heard. The microphone answers
    // granted, and the blame falls on recognition.
    await vi.advanceTimersByTimeAsync(NO_RESPONSE_MS);
    expect(localStorage.getItem(VOICE_BROKEN_KEY)).toBe('1');
    expect(state.notice).toBe('語音辨識沒有回應，請改用鍵盤輸入');
    expect(state.listening).toBe(false);

    await d.toggle();
    expect(state.notice).toBe('這部裝置的語音辨識用不到，請用鍵盤輸入');
    // Still one recogniser: the second press returned before creating another.
    expect(made).toHaveLength(1);

    // The retry flag passes the broken mark, and the first words remove it from storage and from
    // the host.
    await d.toggle(true);
    made[1].say({ isFinal: true, alts: ['开会'] });
    expect(localStorage.getItem(VOICE_BROKEN_KEY)).toBeNull();
    expect(state.broken).toBe(false);
  });

  it('a refused microphone is told apart from broken recognition', async () => {
    const { d, state } = setup({ checkMicrophone: async () => 'denied' }, '聽日');
    await d.toggle();
    made[0].onerror?.({ error: 'not-allowed' });
    // Advancing by nothing lets the awaited microphone check settle before the notice is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.notice).toBe('未能使用麥克風，請在瀏覽器允許麥克風權限後再試');
    expect(localStorage.getItem(VOICE_BROKEN_KEY)).toBeNull();
    expect(state.text).toBe('聽日');
  });

  it('an unsupported language walks the locales, dropping the old recogniser', async () => {
    const { d, state } = setup();
    await d.toggle();
    // The next recogniser is created inside the error handler, so `made[i + 1]` exists by the next
    // turn. The third error has no locale left and becomes a notice.
    for (let i = 0; i < 3; i++) made[i].onerror?.({ error: 'language-not-supported' });
    await vi.advanceTimersByTimeAsync(0);
    expect(made.map((r) => r.lang)).toEqual(['yue-Hant-HK', 'zh-HK', 'zh-CN']);
    expect(made[0].stopped && made[0].onend === null).toBe(true);
    expect(state.notice).toBe('此裝置不支援中文語音辨識，請改用鍵盤上的咪高峰講');
  });

  it('a recogniser that starts and then never hears nor ends is stopped with a note', async () => {
    const { d, state } = setup();
    await d.toggle();
    made[0].onstart?.(new Event('start'));
    // The start event cancels the 4 s timer and begins the 15 s quiet limit, which 20 s passes.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(state.listening).toBe(false);
    expect(state.notice).toBe('聽不到聲音，請靠近一點再試');
    expect(made[0].stopped).toBe(true);
  });

  it('aborted shows nothing; a converter that fails to load leaves the press without effect', async () => {
    const { d, state } = setup();
    await d.toggle();
    made[0].onerror?.({ error: 'aborted' });
    await vi.advanceTimersByTimeAsync(0);
    expect(state.notice).toBeNull();
    const report = vi.fn();
    // The tools load before any recogniser is made, so a failed load is reported and listening
    // never begins.
    const failing = setup({ loadTools: () => Promise.reject(new Error('offline')), report });
    await failing.d.toggle();
    expect(report).toHaveBeenCalledOnce();
    expect(failing.state.listening).toBe(false);
  });
});

describe('phone dictation', () => {
  // A null recogniser class shows that the phone path does not depend on the browser's.
  const inApp = { inAndroidApp: () => true, recognizerClass: () => null };

  it('an app without dictation asks for an update and focuses the box', async () => {
    const { d, state } = setup({ ...inApp, listenSpeech: () => Promise.reject({ code: 'UNIMPLEMENTED' }) });
    await d.toggle();
    expect(state.notice).toBe('請更新 hobrink App 後再用語音；現在可先按鍵盤上的咪高峰講');
    expect(state.focused).toBe(1);
    expect(state.listening).toBe(false);
  });

  it('Mandarin is converted, not corrected, and a tick is given', async () => {
    const partials: string[] = [];
    const { d, state, haptic } = setup({
      ...inApp,
      voiceLang: () => 'cmn',
      listenSpeech: async (onPartial, lang) => {
        partials.push(lang);
        onPartial('明天开');
        partials.push(state.text);
        // 开会 becomes 開會 but 太古成 stays, because sound-alike correction applies to Cantonese only.
        return ['明天开会去太古成'];
      },
    });
    await d.toggle();
    expect(partials).toEqual(['cmn-Hant-TW', '明天開']);
    expect(state.text).toBe('明天開會去太古成');
    expect(haptic).toHaveBeenCalledOnce();
  });

  it('an empty answer leaves the last partial text', async () => {
    // The comma expression sends a partial first, then answers with an empty list.
    const { d, state } = setup({ ...inApp, listenSpeech: async (onPartial) => (onPartial('聽日'), []) });
    await d.toggle();
    expect(state.text).toBe('聽日');
    expect(state.listening).toBe(false);
  });
});

describe('the fix button', () => {
  it('corrects whatever the language, and says when there is nothing to fix', async () => {
    // The voice language is English, yet the text is still corrected: the button does not consult
    // it. The second call finds nothing to change, so exactly one toast appears.
    const { d, state } = setup({ voiceLang: () => 'en' }, '去太古成开会');
    await d.fix();
    expect(state.text).toBe('去太古城開會');
    await d.fix();
    expect(state.toasts).toEqual(['看來沒有需要改的字']);
  });
});
