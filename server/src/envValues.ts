import { isIP } from 'node:net';

// Reading and checking single environment variables for the settings modules. A bad value stops
// the start with the variable's name and the value, instead of failing somewhere far away later.

export type Env = Readonly<Record<string, string | undefined>>;

/** A setting the server cannot start with; the message names the variable. */
export class SettingError extends Error {}

/** How a value appears in an error: secrets never, and a URL without its password. */
function shown(name: string, value: string): string {
  if (/SECRET/.test(name)) return 'a hidden value';
  const masked = value.replace(/(\/\/[^/@:]*:)[^/@]*@/, '$1***@');
  return `"${masked.length > 120 ? masked.slice(0, 120) + '…' : masked}"`;
}

export function badSetting(name: string, value: string, want: string, detail = ''): SettingError {
  return new SettingError(`${name} must be ${want}, not ${shown(name, value)}${detail ? ` (${detail})` : ''}`);
}

export interface UrlRule {
  /** Allowed schemes without the colon, e.g. ['http', 'https']. */
  schemes: readonly string[];
  /** Only scheme, host and port: no path, query or fragment; answered in normal form. */
  origin?: boolean;
}

/** A checked URL: trailing slashes are dropped, an origin comes back as scheme://host[:port]. */
export function checkUrl(name: string, value: string, rule: UrlRule): string {
  const want = rule.origin ? `an origin like ${rule.schemes[0]}://example.com` : `a ${rule.schemes.join(' or ')} URL`;
  let u: URL;
  try {
    u = new URL(value);
  } catch {
    throw badSetting(name, value, want);
  }
  if (!rule.schemes.includes(u.protocol.slice(0, -1)) || !u.host) throw badSetting(name, value, want);
  if (rule.origin) {
    if ((u.pathname !== '' && u.pathname !== '/') || u.search || u.hash || u.username || u.password) throw badSetting(name, value, want);
    return `${u.protocol}//${u.host}`;
  }
  return value.replace(/\/+$/, '');
}

export function isProxyAddress(entry: string): boolean {
  if (isIP(entry) || ['loopback', 'linklocal', 'uniquelocal'].includes(entry)) return true;
  const m = /^([^/]+)\/(\d{1,3})$/.exec(entry);
  if (!m) return false;
  const version = isIP(m[1]!);
  return version !== 0 && Number(m[2]) <= (version === 4 ? 32 : 128);
}

/** Typed reads of one environment; a blank value counts as unset unless a caller says otherwise. */
export class EnvReader {
  constructor(private readonly env: Env) {}

  /** The trimmed value, '' when set but blank, undefined when unset. */
  raw(name: string): string | undefined {
    return this.env[name]?.trim();
  }

  text(name: string, fallback = ''): string {
    return this.raw(name) || fallback;
  }

  integer(name: string, fallback: number, min: number, max: number): number {
    const v = this.raw(name);
    if (!v) return fallback;
    const n = Number(v);
    if (!/^-?\d+$/.test(v) || n < min || n > max) throw badSetting(name, v, `a whole number from ${min} to ${max}`);
    return n;
  }

  boolean(name: string, fallback: boolean): boolean {
    const v = this.raw(name)?.toLowerCase();
    if (!v) return fallback;
    if (v === 'true' || v === '1') return true;
    if (v === 'false' || v === '0') return false;
    throw badSetting(name, this.raw(name)!, 'true or false');
  }

  /** A comma list; unset gives the fallback, set but blank gives an empty list. */
  list(name: string, fallback: readonly string[] = []): string[] {
    const v = this.raw(name);
    if (v === undefined) return [...fallback];
    return v
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
  }

  url(name: string, fallback: string, rule: UrlRule): string {
    const v = this.raw(name);
    return v ? checkUrl(name, v, rule) : fallback;
  }
}
