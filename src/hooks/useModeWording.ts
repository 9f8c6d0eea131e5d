import { useCallback, useMemo } from 'react';
import { useMode } from './useMode';
import { statusLabelsForMode, wordingForMode, type ModeWordingKey, type ProjectStatusLabels } from '../lib/prefs/modeWording';

/** key → text for the current mode; follows mode changes without a remount. */
export function useModeWording(): (key: ModeWordingKey) => string {
  const mode = useMode();
  return useCallback((key: ModeWordingKey) => wordingForMode(mode, key), [mode]);
}

/** The three project status labels of the current mode. */
export function useStatusLabels(): ProjectStatusLabels {
  const mode = useMode();
  return useMemo(() => statusLabelsForMode(mode), [mode]);
}
