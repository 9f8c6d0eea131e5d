/** The system Chromium: CHROMIUM_PATH, else the first chromium-like binary on PATH. */
export function findChromium(): string | null;
