// The just-completed entries of the home page: each stays in its row, crossed out, for three
// minutes, and a second tap undoes it. Hiding the page (switching apps) clears them all at once.
import { useCallback, useEffect, useRef, useState } from 'react';
import { hapticTick } from '../../lib/device/native';
import { NO_JUST_DONE } from '../../lib/agenda/homeModel';
import { agendaItemKey, JUST_DONE_LINGER_MS, type AgendaItem, type JustDonePlaceholder, type UndoAction } from '../../lib/agenda/agendaItems';

export interface JustDone {
  placeholders: ReadonlyMap<string, JustDonePlaceholder>;
  keepJustDone: (item: AgendaItem, undo: UndoAction) => void;
  dropJustDone: (key: string) => void;
  undoJustDone: (key: string) => Promise<void>;
}

export function useJustDone(): JustDone {
  // The shared empty value: the entries of a fresh page are then the ones already worked out.
  const [placeholders, setPlaceholders] = useState<ReadonlyMap<string, JustDonePlaceholder>>(NO_JUST_DONE);
  // Lets `undoJustDone` read the entries as last drawn without depending on them, so its identity
  // stays stable.
  const current = useRef(placeholders);
  current.current = placeholders;
  const timers = useRef(new Map<string, ReturnType<typeof setTimeout>>());

  // Serves both the timer and the undo. An unknown key returns the same map, which causes no
  // redraw, and removing the last entry goes back to the shared empty map.
  const dropJustDone = useCallback((key: string) => {
    const timer = timers.current.get(key);
    if (timer) clearTimeout(timer);
    timers.current.delete(key);
    setPlaceholders((m) => {
      if (!m.has(key)) return m;
      if (m.size === 1) return NO_JUST_DONE;
      const next = new Map(m);
      next.delete(key);
      return next;
    });
  }, []);

  const keepJustDone = useCallback(
    (item: AgendaItem, undo: UndoAction) => {
      hapticTick();
      const key = agendaItemKey(item);
      setPlaceholders((m) => new Map(m).set(key, { item: { ...item, justDone: true }, undo }));
      // The earlier timer must go first, or an entry completed again after two minutes would
      // vanish one minute later.
      const old = timers.current.get(key);
      if (old) clearTimeout(old);
      timers.current.set(
        key,
        setTimeout(() => dropJustDone(key), JUST_DONE_LINGER_MS),
      );
    },
    [dropJustDone],
  );

  const undoJustDone = useCallback(
    async (key: string) => {
      const p = current.current.get(key);
      if (!p) return;
      // The entry and its timer go before the undo is awaited, so once this is drawn a second tap
      // finds no entry and returns.
      dropJustDone(key);
      await p.undo();
      hapticTick(8);
    },
    [dropJustDone],
  );

  // Clearing drops the placeholders without running their undos, so the completions stand. On
  // unmount only the listener and the timers are removed, as no state is left to update. The timer
  // map is never replaced, so holding it in `all` stays correct.
  useEffect(() => {
    const all = timers.current;
    const clearAll = () => {
      for (const t of all.values()) clearTimeout(t);
      all.clear();
      setPlaceholders((m) => (m.size === 0 ? m : NO_JUST_DONE));
    };
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') clearAll();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      for (const t of all.values()) clearTimeout(t);
      all.clear();
    };
  }, []);

  return { placeholders, keepJustDone, dropJustDone, undoJustDone };
}
