// Keeps the screen on while a recognition runs: asked for again whenever the page comes back into
// view (the platform drops the lock when it is hidden), all released when the holder ends.
// A platform without the lock, or a refusal, is ignored.

interface Sentinel {
  release(): Promise<void>;
}

export function holdScreenAwake(): () => void {
  const nav = navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<Sentinel> } };
  let ended = false;
  let held: Sentinel | null = null;
  const request = () => {
    if (!nav.wakeLock || document.visibilityState !== 'visible') return;
    nav.wakeLock.request('screen').then(
      (s) => {
        if (ended) void s.release().catch(() => undefined);
        else held = s;
      },
      () => undefined,
    );
  };
  request();
  document.addEventListener('visibilitychange', request);
  return () => {
    ended = true;
    document.removeEventListener('visibilitychange', request);
    void held?.release().catch(() => undefined);
    held = null;
  };
}
