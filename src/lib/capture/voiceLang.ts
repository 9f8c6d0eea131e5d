// The dictation language of quick capture: a per-device choice, read fresh on every use.
import { readLocal, writeLocal } from '../core/storage';

export type VoiceLang = 'yue' | 'cmn' | 'en';

export const VOICE_LANG_KEY = 'voice_lang';
export const VOICE_LANG_EVENT = 'voice-lang-change';
export const VOICE_LANGS: readonly VoiceLang[] = ['yue', 'cmn', 'en'];

export const VOICE_LANG_LABELS: Readonly<Record<VoiceLang, string>> = {
  yue: '廣東話',
  cmn: '普通話',
  en: 'English',
};

/** `cmn` or `en` as stored; anything else (nothing, junk, blocked storage) is Cantonese. */
export function getVoiceLang(): VoiceLang {
  const stored = readLocal(VOICE_LANG_KEY);
  return stored === 'cmn' || stored === 'en' ? stored : 'yue';
}

export function setVoiceLang(lang: VoiceLang): void {
  writeLocal(VOICE_LANG_KEY, lang);
  try {
    window.dispatchEvent(new Event(VOICE_LANG_EVENT));
  } catch {
    // no window
  }
}

/** Recognition locales of each language, tried in this order when one is not supported. */
export const VOICE_LANG_LOCALES: Readonly<Record<VoiceLang, readonly string[]>> = {
  yue: ['yue-Hant-HK', 'zh-HK', 'zh-CN'],
  cmn: ['cmn-Hant-TW', 'zh-TW', 'zh-CN'],
  en: ['en-HK', 'en-GB', 'en-US'],
};

/** The first recognition locale of a language (the stored one by default). */
export function recognitionLocale(lang: VoiceLang = getVoiceLang()): string {
  return VOICE_LANG_LOCALES[lang][0];
}

/** Only Cantonese dictation goes through the sound-alike correction. */
export function isCantoneseVoice(lang: VoiceLang = getVoiceLang()): boolean {
  return lang === 'yue';
}
