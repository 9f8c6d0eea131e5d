// Dictation into the capture box: the microphone button's whole cycle in the browser (with locale
// fallback, the no-response timer and the microphone check) and in the phone app, and the fix
// button for Cantonese typed by the keyboard's own microphone. The sheet is the host: it owns the
// text and shows what this tells it.
import { readLocal, removeLocal, writeLocal } from '../core/storage';
import {
  checkMicrophone,
  isAndroid,
  isIOS,
  IS_IOS_DEVICE,
  listenSpeech,
  speechRecognizerClass,
  stopListening,
  type MicrophoneAnswer,
  type SpeechRecognizer,
  type SpeechRecognizerClass,
  type SpeechResultEvent,
} from '../device/speech';
import { hapticTick } from '../device/native';
import { reportCaughtError } from '../device/errorReports';
import { getVoiceLang, isCantoneseVoice, recognitionLocale, VOICE_LANG_LOCALES, type VoiceLang } from './voiceLang';
import { bestAlternative, loadVoiceTools, prepareDictated, type VoiceTools } from './voiceTools';
import {
  BROKEN_AGAIN_TEXT,
  dictationSlot,
  mergeTranscripts,
  MIC_DENIED_TEXT,
  nativeSpeechErrorText,
  NO_RECOGNITION_TEXT,
  NOTHING_TO_FIX_TEXT,
  placeDictated,
  RECOGNITION_BROKEN_TEXT,
  SPEECH_ERROR_TEXTS,
  type DictationSlot,
} from './dictationText';

/**
 * Storage key whose value '1' means recognition failed here earlier. Working recognition removes
 * the key instead of writing another value.
 */
export const VOICE_BROKEN_KEY = 'voice_broken';
/** Nothing from the recogniser in this long counts as no response. */
export const NO_RESPONSE_MS = 4000;
/** A recogniser that has started but then neither hears nor ends for this long is stopped. */
export const QUIET_LIMIT_MS = 15000;

export function isVoiceBroken(): boolean {
  return readLocal(VOICE_BROKEN_KEY) === '1';
}

export interface DictationHost {
  /**
   * Read when a press begins to listen; later results are placed into that snapshot, not into
   * whatever the box holds by then.
   */
  text(): string;
  /** The box's selection, or null when the box is not showing the current text. */
  selection(): { start: number; end: number } | null;
  /** A new text from dictation; the caret goes to `caret` on the next frame. */
  setText(text: string, caret: number): void;
  focusBox(): void;
  setListening(on: boolean): void;
  setNotice(message: string | null): void;
  setBroken(on: boolean): void;
  setFixing(on: boolean): void;
  terms(): readonly string[];
  toast(message: string): void;
}

/**
 * Everything Dictation takes from the device or the settings, so that each piece can be replaced
 * on its own.
 */
export interface DictationDeps {
  recognizerClass: () => SpeechRecognizerClass | null;
  inAndroidApp: () => boolean;
  inIOSApp: () => boolean;
  iosDevice: boolean;
  voiceLang: () => VoiceLang;
  loadTools: () => Promise<VoiceTools>;
  checkMicrophone: () => Promise<MicrophoneAnswer>;
  listenSpeech: (onPartial: (text: string) => void, lang: string) => Promise<string[]>;
  stopListening: () => void;
  haptic: () => void;
  report: (e: unknown) => void;
}

export const DEFAULT_DICTATION_DEPS: DictationDeps = {
  recognizerClass: speechRecognizerClass,
  inAndroidApp: isAndroid,
  inIOSApp: isIOS,
  iosDevice: IS_IOS_DEVICE,
  voiceLang: getVoiceLang,
  loadTools: loadVoiceTools,
  checkMicrophone: () => checkMicrophone(),
  listenSpeech,
  stopListening,
  haptic: () => hapticTick(),
  report: reportCaughtError,
};

/**
 * One button cycle over two engines: the browser's recogniser, driven by events and two timers,
 * and the phone's speech call, which is awaited. Both note the insertion slot once and write each
 * result into it again. Because stopping can happen during any wait, code that resumes or is
 * called back compares `session` with the value it started with before touching the host.
 */
export class Dictation {
  private readonly deps: DictationDeps;
  private listening = false;
  /**
   * True while the phone's speech call is pending; tells `stop` that the phone has to be asked to
   * stop.
   */
  private native = false;
  private recognizer: SpeechRecognizer | null = null;
  /**
   * Any sign of life from the recogniser, even without words. Together with `gotWords` it
   * separates a dead recogniser from a silent speaker.
   */
  private heard = false;
  /**
   * Set once a result still has text after preparation.
   */
  private gotWords = false;
  private noResponse: ReturnType<typeof setTimeout> | null = null;
  private quiet: ReturnType<typeof setTimeout> | null = null;
  private fixing = false;
  private broken: boolean;
  /** Bumped by every stop: late events of an older session are dropped. */
  private session = 0;

  constructor(
    private readonly host: DictationHost,
    deps: Partial<DictationDeps> = {},
  ) {
    this.deps = { ...DEFAULT_DICTATION_DEPS, ...deps };
    this.broken = isVoiceBroken();
  }

  isListening(): boolean {
    return this.listening;
  }

  /**
   * Picks by device, not by app, so a browser on an iOS device gets the iOS wording too.
   */
  private text(key: { ios: string; other: string }): string {
    return this.deps.iosDevice ? key.ios : key.other;
  }

  private setListening(on: boolean): void {
    this.listening = on;
    this.host.setListening(on);
  }

  private clearTimers(): void {
    if (this.noResponse) clearTimeout(this.noResponse);
    if (this.quiet) clearTimeout(this.quiet);
    this.noResponse = null;
    this.quiet = null;
  }

  private markBroken(): void {
    writeLocal(VOICE_BROKEN_KEY, '1');
    this.broken = true;
    this.host.setBroken(true);
  }

  /** Words came through: whatever failed before was passing, not the device. */
  private markWorking(): void {
    // The stored mark is checked beside the field, since storage can hold it while this object's
    // copy is still false.
    if (!this.broken && !isVoiceBroken()) return;
    removeLocal(VOICE_BROKEN_KEY);
    this.broken = false;
    this.host.setBroken(false);
  }

  /** The microphone button. `retry` starts the browser's recogniser even on a device marked broken. */
  async toggle(retry = false): Promise<void> {
    this.host.setNotice(null);
    if (this.deps.inAndroidApp() || this.deps.inIOSApp()) {
      await this.startNative();
      return;
    }
    // A press during listening must get past this to reach the stop below, hence the listening
    // test.
    if (this.broken && !this.listening && !retry) {
      this.host.setNotice(this.text(BROKEN_AGAIN_TEXT));
      this.host.focusBox();
      return;
    }
    const Recognizer = this.deps.recognizerClass();
    if (!Recognizer) {
      this.host.setNotice(this.text(NO_RECOGNITION_TEXT));
      this.host.focusBox();
      return;
    }
    if (this.listening) {
      this.stop();
      return;
    }
    const session = this.session;
    let tools: VoiceTools;
    try {
      tools = await this.deps.loadTools();
    } catch (e) {
      this.deps.report(e);
      return;
    }
    // Two quick presses can both wait for the tools with the same session number, as starting does
    // not change it. The first to resume begins listening and the second is dropped by the
    // listening test; the session test covers a stop made during the wait.
    if (session !== this.session || this.listening) return;
    // Taken after the wait, so words typed while the tools loaded are part of the text that
    // results are placed into.
    const slot = dictationSlot(this.host.text(), this.host.selection());
    const lang = this.deps.voiceLang();
    this.startRecognizer(Recognizer, tools, slot, lang, VOICE_LANG_LOCALES[lang], 0);
  }

  /**
   * Makes one attempt with `locales[index]` and calls itself with the next index when that
   * language is unsupported. The slot and session stay the same throughout, so a locale change is
   * still the same press.
   */
  private startRecognizer(
    Recognizer: SpeechRecognizerClass,
    tools: VoiceTools,
    slot: DictationSlot,
    lang: VoiceLang,
    locales: readonly string[],
    index: number,
  ): void {
    const session = this.session;
    const cantonese = isCantoneseVoice(lang);
    let rec: SpeechRecognizer;
    try {
      rec = new Recognizer();
      rec.lang = locales[index];
      rec.interimResults = true;
      rec.continuous = !this.deps.iosDevice;
      rec.maxAlternatives = 5;
    } catch (e) {
      void this.handleError((e as { name?: string })?.name ?? '');
      return;
    }
    // Both tests are needed: a stop changes the session, while a locale change keeps the session
    // and only swaps the recogniser.
    const live = () => session === this.session && this.recognizer === rec;
    // The first sign of life cancels the no-response timer, and each further one restarts the 15 s
    // quiet countdown. When that runs out, listening stops, with a notice only if no words came.
    const alive = () => {
      this.heard = true;
      if (this.noResponse) clearTimeout(this.noResponse);
      this.noResponse = null;
      if (this.quiet) clearTimeout(this.quiet);
      this.quiet = setTimeout(() => {
        if (!live()) return;
        const wordless = !this.gotWords;
        this.stop();
        if (wordless) this.showNotice(SPEECH_ERROR_TEXTS['no-speech']);
      }, QUIET_LIMIT_MS);
    };
    rec.onstart = () => live() && alive();
    rec.onaudiostart = () => live() && alive();
    rec.onspeechstart = () => live() && alive();
    rec.onresult = (e: SpeechResultEvent) => {
      if (!live()) return;
      alive();
      const terms = this.host.terms();
      const pieces: string[] = [];
      // Rebuilds the text from all results on each event instead of appending. With "call" in the
      // box, an interim 开会 gives "call 開會", and a later final result in its place overwrites it.
      for (let i = 0; i < e.results.length; i++) {
        const r = e.results[i];
        if (!r || !r.length) continue;
        // Only final results are ranked; interim ones take the first alternative. The winner's raw
        // form is kept because conversion and correction run once, on the joined text below.
        if (r.isFinal && r.length > 1) {
          const alts: string[] = [];
          for (let j = 0; j < r.length; j++) alts.push(r[j]?.transcript ?? '');
          pieces.push(bestAlternative(tools, alts, terms, cantonese)?.raw ?? alts[0]);
        } else pieces.push(r[0]?.transcript ?? '');
      }
      const words = prepareDictated(tools, mergeTranscripts(pieces), terms, cantonese);
      // Nothing usable leaves the box alone and does not count as words.
      if (!words) return;
      this.gotWords = true;
      this.markWorking();
      const placed = placeDictated(slot, words);
      this.host.setText(placed.text, placed.caret);
    };
    // An end without words gives the no-speech notice only if the recogniser had shown life;
    // otherwise it closes quietly.
    rec.onend = () => {
      if (!live()) return;
      const wordless = this.heard && !this.gotWords;
      this.stop();
      if (wordless) this.showNotice(SPEECH_ERROR_TEXTS['no-speech']);
    };
    rec.onerror = (e) => {
      if (!live()) return;
      const name = e?.error ?? '';
      // With three locales, errors at index 0 and 1 move on; at index 2 the test is 3 < 3 and the
      // error is shown.
      if (name === 'language-not-supported' && index + 1 < locales.length) {
        // Detached before stopping, because this recogniser still counts as live here and its end
        // event would close the whole cycle.
        rec.onend = null;
        rec.onerror = null;
        try {
          rec.stop();
        } catch {
          // already stopped
        }
        this.recognizer = null;
        this.startRecognizer(Recognizer, tools, slot, lang, locales, index + 1);
        return;
      }
      void this.handleError(name);
    };
    // Set before `start`, or `live` would reject an event raised during the call.
    this.recognizer = rec;
    try {
      rec.start();
    } catch (e) {
      this.recognizer = null;
      void this.handleError((e as { name?: string })?.name ?? '');
      return;
    }
    this.heard = false;
    this.gotWords = false;
    this.setListening(true);
    // After a locale change the previous attempt's timer may still be running; clearing it gives
    // each locale its own full 4 s.
    if (this.noResponse) clearTimeout(this.noResponse);
    this.noResponse = setTimeout(() => {
      this.noResponse = null;
      // A null name stands for silence without an error, which leads to the microphone check.
      if (live() && !this.heard) void this.handleError(null);
    }, NO_RESPONSE_MS);
  }

  private showNotice(message: string): void {
    this.host.setNotice(message);
    this.host.focusBox();
  }

  /** Stops whatever listens; safe to call at any time. */
  stop(): void {
    // Changed first, so an answer still on its way from the old session no longer matches.
    this.session++;
    this.clearTimers();
    const rec = this.recognizer;
    this.recognizer = null;
    if (rec) {
      rec.onend = null;
      rec.onerror = null;
      rec.onresult = null;
      try {
        rec.stop();
      } catch {
        // already stopped
      }
    }
    // The phone's pending call settles later, and its answer is then dropped by the session test.
    if (this.native) this.deps.stopListening();
    if (this.listening) this.setListening(false);
  }

  /**
   * Stops listening, then works out the message, which may wait for the microphone check. An abort
   * ends here without a notice.
   */
  private async handleError(name: string | null): Promise<void> {
    this.stop();
    if (name === 'aborted') return;
    // Read after `stop`, which has just changed it. If another press begins listening or a stop
    // comes during the wait, the old message is discarded.
    const session = this.session;
    const message = await this.describeError(name);
    if (session !== this.session || this.listening) return;
    this.showNotice(message);
  }

  /** The message for a recogniser's error; an unexplained one checks the microphone first. */
  async describeError(name: string | null): Promise<string> {
    // A name with its own text is answered directly. Any other name, or null, goes on to the
    // microphone: denied gives the permission message, and any other answer marks the device as
    // broken, so calling this can write to storage.
    if (name && SPEECH_ERROR_TEXTS[name]) return SPEECH_ERROR_TEXTS[name];
    const mic = await this.deps.checkMicrophone();
    if (mic === 'denied') return this.text(MIC_DENIED_TEXT);
    this.markBroken();
    return this.text(RECOGNITION_BROKEN_TEXT);
  }

  /**
   * The phone's cycle: one awaited call that reports partial texts and resolves to the list of
   * alternatives.
   */
  private async startNative(): Promise<void> {
    if (this.listening) {
      // Unlike `stop`, this leaves the session unchanged, so the words heard up to the second
      // press are still accepted when the call resolves.
      this.deps.stopListening();
      return;
    }
    let tools: VoiceTools;
    try {
      tools = await this.deps.loadTools();
    } catch (e) {
      this.deps.report(e);
      return;
    }
    const slot = dictationSlot(this.host.text(), this.host.selection());
    const lang = this.deps.voiceLang();
    this.native = true;
    this.setListening(true);
    const session = this.session;
    try {
      const alts = await this.deps.listenSpeech((partial) => {
        if (session !== this.session) return;
        // Partials are only converted to Hong Kong characters; ranking and correction wait for the
        // final answer, which overwrites them in the same slot.
        const placed = placeDictated(slot, tools.toHongKong(partial));
        this.host.setText(placed.text, placed.caret);
      }, recognitionLocale(lang));
      if (session !== this.session) return;
      // If only blank alternatives come back, the last partial text stays in the box.
      const words = alts.filter((a) => a.trim());
      if (words.length) {
        const best = bestAlternative(tools, words, this.host.terms(), isCantoneseVoice(lang));
        if (best?.prepared) {
          const placed = placeDictated(slot, best.prepared);
          this.host.setText(placed.text, placed.caret);
          this.markWorking();
          this.deps.haptic();
        }
      }
    } catch (e) {
      // A failure after `stop` is not shown, as the session has moved on.
      if (session === this.session) this.showNotice(nativeSpeechErrorText(e, this.deps.inIOSApp()));
    } finally {
      this.native = false;
      if (this.listening) this.setListening(false);
    }
  }

  /** The fix button: the box's text put into Hong Kong characters and corrected as Cantonese. */
  async fix(): Promise<void> {
    const text = this.host.text();
    if (!text.trim() || this.fixing) return;
    // Set before the first wait, so a second press meanwhile returns at the guard above.
    this.fixing = true;
    this.host.setFixing(true);
    try {
      const tools = await this.deps.loadTools();
      // Conversion comes first so that correction works on Hong Kong characters: 去太古成开会 becomes
      // 去太古成開會, then 去太古城開會. There is no language test, unlike in dictation.
      const fixed = tools.correct(tools.toHongKong(text), this.host.terms());
      if (fixed === text) this.host.toast(NOTHING_TO_FIX_TEXT);
      else {
        this.host.setText(fixed, fixed.length);
        this.deps.haptic();
      }
    } catch (e) {
      this.deps.report(e);
    } finally {
      this.fixing = false;
      this.host.setFixing(false);
    }
  }
}
