import { expect, it } from 'vitest';
import { NOT_CONFIGURED } from './recognize';
import { NEEDS_CONNECTION, recognizeAvailability, recognizeNoticeText } from './recognizeAvailability';

it.each([
  [{ recognize: true, fromServer: true }, true, 'on', null],
  [{ recognize: false, fromServer: true }, true, 'off', NOT_CONFIGURED],
  // the build's stand-in values say nothing about the server
  [{ recognize: false, fromServer: false }, true, 'offline', NEEDS_CONNECTION],
  // a model on the server is no use without a connection to it
  [{ recognize: true, fromServer: true }, false, 'offline', NEEDS_CONNECTION],
] as const)('%o online %s → %s', (config, online, state, text) => {
  expect(recognizeAvailability(config, online)).toBe(state);
  expect(recognizeNoticeText(recognizeAvailability(config, online))).toBe(text);
});

it('says nothing while the server is being asked', () => {
  expect(recognizeNoticeText('checking')).toBeNull();
});
