/*
 * Checks the mode wordings first as plain function results, then through the two hooks inside a
 * rendered component. The hook test changes the mode while that component stays mounted, so it
 * covers the path from `setMode` through `useMode` to the memoised label set and lookup function.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { MODE_WORDING, statusLabelsForMode, wordingForMode } from '../lib/prefs/modeWording';
import { useModeWording, useStatusLabels } from './useModeWording';
import { setMode } from '../lib/prefs/mode';

describe('wordingForMode', () => {
  it.each([
    ['pro', 'handedOver', '已交樓'],
    ['design', 'handedOver', '已開工'],
    ['owner', 'handedOver', '已入伙'],
    ['owner', 'handoverDate', '入伙日期'],
    ['design', 'handoverDay', '開工日'],
    ['pro', 'handover', '交樓'],
    ['design', 'start', '開始'],
    ['owner', 'startDate', '開工日期'],
    ['design', 'startDay', '開始日'],
    ['owner', 'progressTitle', '裝修進度'],
    ['pro', 'exportSlogan', '工程再多，也亂不了'],
    ['design', 'exportSlogan', '出圖對圖，井井有條'],
    ['owner', 'exportTagline', 'Hobrink｜我的裝修，一目了然'],
    ['pro', 'exportTagline', 'Hobrink｜工程進度，一目了然'],
    ['design', 'addOnPlaceholder', '後加內容（客戶加的項目…）'],
    ['design', 'notStarted', '未開始'],
    ['design', 'inProgress', '設計中'],
    ['pro', 'siteWork', '現場工程'],
    ['owner', 'siteWork', '施工進度'],
  ] as const)('%s %s = %s', (mode, key, text) => {
    expect(wordingForMode(mode, key)).toBe(text);
  });

  it('words every key for all three modes', () => {
    // Sorting makes the order inside a row irrelevant, while a missing or an extra mode still
    // fails.
    for (const row of Object.values(MODE_WORDING)) expect(Object.keys(row).sort()).toEqual(['design', 'owner', 'pro']);
  });

  // The same text can stand for different statuses: 已開工 is `in_progress` for pro and owner but
  // `handed_over` for design.
  it.each([
    ['pro', { not_started: '未開工', in_progress: '已開工', handed_over: '已交樓' }],
    ['design', { not_started: '未開始', in_progress: '設計中', handed_over: '已開工' }],
    ['owner', { not_started: '未開工', in_progress: '已開工', handed_over: '已入伙' }],
  ] as const)('status labels in %s', (mode, labels) => {
    expect(statusLabelsForMode(mode)).toEqual(labels);
  });
});

function Probe() {
  const labels = useStatusLabels();
  const w = useModeWording();
  return (
    <p>
      <span data-testid="status">{labels.handed_over}</span>
      <span data-testid="start">{w('start')}</span>
    </p>
  );
}

describe('hooks', () => {
  it('follow a mode change without a remount', () => {
    // Set before rendering, so the first texts do not depend on a mode stored earlier.
    setMode('pro');
    render(<Probe />);
    expect(screen.getByTestId('status').textContent).toBe('已交樓');
    expect(screen.getByTestId('start').textContent).toBe('開工');
    // The change reaches React from a window event, so `act` flushes the re-render before the
    // texts are read.
    act(() => setMode('design'));
    expect(screen.getByTestId('status').textContent).toBe('已開工');
    expect(screen.getByTestId('start').textContent).toBe('開始');
  });
});
