// The environment of a server that a test or benchmark starts: the process plumbing of this shell
// (PATH, HOME, time zone…) and nothing of its settings, so a developer's own SMTP_URL,
// DATABASE_URL or OAUTH_* never reach it. What the server needs is passed in `settings`.
const PLUMBING = ['PATH', 'HOME', 'TMPDIR', 'TEMP', 'TMP', 'TZ', 'LANG', 'LC_ALL', 'NODE_OPTIONS', 'NODE_EXTRA_CA_CERTS', 'npm_config_cache', 'CI'];

/** @param {Record<string, string>} settings */
export function serverEnv(settings) {
  /** @type {Record<string, string>} */
  const env = {};
  for (const key of PLUMBING) if (process.env[key] !== undefined) env[key] = process.env[key];
  return { ...env, ...settings };
}
