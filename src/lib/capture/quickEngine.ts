// Entry of the phone side's quick engine (built to quick/engine.js by scripts/build-quick-engine.ts):
// one self-contained script that sets `hobrinkQuick.analyze(jsonText) -> jsonText`. Its data tables
// are inside the file and become ready once evaluation and its pending microtasks have run.
import { cnToHk } from './cnToHk';
import { analyzeQuickJson } from './quickAnalyze';
import './soundAlike';

export interface QuickEngine {
  analyze(jsonText: string): string;
}

export const quickEngine: QuickEngine = {
  analyze: (jsonText: string) => analyzeQuickJson(jsonText, cnToHk),
};

(globalThis as { hobrinkQuick?: QuickEngine }).hobrinkQuick = quickEngine;
