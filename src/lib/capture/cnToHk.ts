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
