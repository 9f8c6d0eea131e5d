// Speech input of the device: the browser's speech recognition, a microphone check, and the phone
// app's own dictation through its widget plugin. Nothing here decides what a result means.
import { isNative, nativePlatform } from './native';

/** The parts of the browser's recogniser that dictation uses. */
export interface SpeechRecognizer {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  maxAlternatives: number;
  onstart: ((e: Event) => void) | null;
  onaudiostart: ((e: Event) => void) | null;
  onspeechstart: ((e: Event) => void) | null;
  onresult: ((e: SpeechResultEvent) => void) | null;
  onerror: ((e: { error?: string }) => void) | null;
  onend: ((e: Event) => void) | null;
  start(): void;
  stop(): void;
  abort?(): void;
}

export interface SpeechAlternativeLike {
  transcript: string;
}

export interface SpeechResultLike {
  readonly isFinal: boolean;
  readonly length: number;
  [index: number]: SpeechAlternativeLike;
}

export interface SpeechResultEvent {
  results: { readonly length: number; [index: number]: SpeechResultLike };
}

export type SpeechRecognizerClass = new () => SpeechRecognizer;

/** The browser's recogniser class, or null where there is none. */
export function speechRecognizerClass(): SpeechRecognizerClass | null {
  const w = globalThis as { SpeechRecognition?: SpeechRecognizerClass; webkitSpeechRecognition?: SpeechRecognizerClass };
  return w.SpeechRecognition ?? w.webkitSpeechRecognition ?? null;
}

function detectIOSDevice(): boolean {
  const nav = (globalThis as { navigator?: Navigator }).navigator;
  if (!nav) return false;
  if (/iPhone|iPad|iPod/.test(nav.userAgent ?? '')) return true;
  return nav.platform === 'MacIntel' && (nav.maxTouchPoints ?? 0) > 1;
}

/** An iPhone, iPad or iPod, an iPad in desktop mode included; decided once at start. */
export const IS_IOS_DEVICE: boolean = detectIOSDevice();

/** Inside the Android app. */
export function isAndroid(): boolean {
  return isNative() && nativePlatform() === 'android';
}

/** Inside the iPhone app. */
export function isIOS(): boolean {
  return isNative() && nativePlatform() === 'ios';
}

export type MicrophoneAnswer = 'granted' | 'denied' | 'unknown';

/** How long the microphone check waits for the browser's answer. */
export const MIC_CHECK_MS = 2500;

/**
 * Asks for the microphone once: 'denied' when refused or missing, 'granted' when a stream came
 * (stopped at once), 'unknown' when the browser cannot ask or has not answered in 2.5 s (a stream
 * that comes later is stopped as soon as it arrives).
 */
export function checkMicrophone(waitMs: number = MIC_CHECK_MS): Promise<MicrophoneAnswer> {
  const media = (globalThis as { navigator?: Navigator }).navigator?.mediaDevices;
  if (!media?.getUserMedia) return Promise.resolve('unknown');
  const stopAll = (s: MediaStream) => {
    try {
      for (const t of s.getTracks()) t.stop();
    } catch {
      // nothing to stop
    }
  };
  return new Promise<MicrophoneAnswer>((resolve) => {
    let done = false;
    const timer = setTimeout(() => {
      done = true;
      resolve('unknown');
    }, waitMs);
    let asked: Promise<MediaStream>;
    try {
      asked = media.getUserMedia({ audio: true });
    } catch {
      asked = Promise.reject(new Error('no microphone'));
    }
    asked.then(
      (stream) => {
        stopAll(stream);
        if (done) return;
        done = true;
        clearTimeout(timer);
        resolve('granted');
      },
      () => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        resolve('denied');
      },
    );
  });
}

type PluginMethod = (arg?: unknown) => Promise<unknown>;
interface WidgetBridgePlugin {
  listen?: PluginMethod;
  stopListening?: PluginMethod;
  addListener?: (event: string, cb: (data: unknown) => void) => unknown;
}

function widgetBridge(): WidgetBridgePlugin | null {
  const cap = (globalThis as { Capacitor?: { Plugins?: Record<string, unknown> } }).Capacitor;
  return (cap?.Plugins?.WidgetBridge as WidgetBridgePlugin | undefined) ?? null;
}

async function removeHandle(handle: unknown): Promise<void> {
  try {
    const h = (await handle) as { remove?: () => unknown } | undefined;
    await h?.remove?.();
  } catch {
    // already gone
  }
}

/**
 * The phone app's dictation: each partial text goes to `onPartial` while it listens; answers the
 * list of alternatives (possibly empty). A failure of the plugin is passed on with its code.
 */
export async function listenSpeech(onPartial: (text: string) => void, lang = 'yue-Hant-HK'): Promise<string[]> {
  const bridge = widgetBridge();
  if (!bridge?.listen) throw Object.assign(new Error('dictation is not available'), { code: 'UNIMPLEMENTED' });
  let handle: unknown = null;
  try {
    handle =
      bridge.addListener?.('speechPartial', (data) => {
        const text = (data as { text?: unknown } | null)?.text;
        if (typeof text === 'string') onPartial(text);
      }) ?? null;
  } catch {
    handle = null;
  }
  try {
    const answer = (await bridge.listen({ lang })) as { alts?: unknown } | null;
    const alts = Array.isArray(answer?.alts) ? answer.alts : [];
    return alts.filter((a): a is string => typeof a === 'string');
  } finally {
    await removeHandle(handle);
  }
}

/** Asks the phone app to stop listening; failures are ignored. */
export function stopListening(): void {
  try {
    void widgetBridge()?.stopListening?.()?.catch(() => undefined);
  } catch {
    // ignored
  }
}
