import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { reportClientError, resetClientErrorReports, scrubErrorText } from './errorReports';

const JWT = 'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiIxMjMiLCJyb2xlIjoiYXV0aGVudGljYXRlZCJ9.c2lnbmF0dXJlLXBhcnQ';
const REFRESH = 'Qm9vMkF6bHh3Z1JvVjJjYzlVbUJkR3JmTUZxR2VtTGI';

let bodies: string[];
beforeEach(() => {
  resetClientErrorReports();
  bodies = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init: RequestInit) => {
      bodies.push(String(init.body));
      return new Response(null, { status: 204 });
    }),
  );
});
afterEach(() => vi.unstubAllGlobals());

it.each([
  [`Error: bad header Authorization: Bearer ${JWT}`, 'Error: bad header Authorization: …'],
  [`token ${JWT} rejected`, 'token … rejected'],
  [`open hobrink://auth-callback#access_token=${JWT}&refresh_token=${REFRESH}&type=recovery`, 'open hobrink://auth-callback#access_token=…&refresh_token=…&type=recovery'],
  [`hobrink://auth-callback?code=${REFRESH} failed`, 'hobrink://auth-callback?code=… failed'],
  ['Cannot read properties of undefined', 'Cannot read properties of undefined'],
  ['upload failed with code=500', 'upload failed with code=500'],
])('keeps sign-in secrets out of %s', (input, out) => {
  expect(scrubErrorText(input)).toBe(out);
});

it('sends no token in the message or the stack of a report', () => {
  reportClientError(`AuthApiError: refresh failed for ${REFRESH.slice(0, 8)} Bearer ${JWT}`, `Error\n    at refresh (https://app.hk/assets/a.js?access_token=${JWT}:1:2)\n    at hobrink://auth-callback#refresh_token=${REFRESH}`);
  expect(bodies).toHaveLength(1);
  expect(bodies[0]).not.toContain(JWT.split('.')[1]!);
  expect(bodies[0]).not.toContain(REFRESH);
});
