// Simplified to Hong Kong traditional characters, with OpenCC's phrase dictionaries (cn to hk only).
// The one place opencc is loaded: import this module on demand, its dictionaries are large.
import { ConverterBuilder, type ConverterFunction } from 'opencc-js/core';
import * as cn2t from 'opencc-js/preset/cn2t';

let convert: ConverterFunction | null = null;

/** The text in Hong Kong characters; the converter is built on first use and kept. */
export function cnToHk(text: string): string {
  if (!text) return text;
  convert ??= ConverterBuilder(cn2t)({ from: 'cn', to: 'hk' });
  return convert(text);
}

let toCn: Promise<ConverterFunction> | null = null;

/** Hong Kong traditional to simplified characters (the display's second script); loads its dictionary once. */
export function getHkToCnConverter(): Promise<ConverterFunction> {
  toCn ??= import('opencc-js/preset/t2cn').then((t2cn) => ConverterBuilder(t2cn)({ from: 'hk', to: 'cn' }));
  // A failed load may be retried on the next call.
  toCn.catch(() => {
    toCn = null;
  });
  return toCn;
}

/** Notes written on the e-ink display, simplified or traditional, into Hong Kong characters. */
export async function getCnToHkConverterForEink(): Promise<(text: string) => string> {
  return cnToHk;
}
