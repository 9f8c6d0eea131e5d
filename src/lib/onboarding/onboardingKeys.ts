// The first-run storage keys alone, for the frame to read before the first-run code loads.
export const ONBOARDING_DONE_KEY = 'onboarding_done';
export const AFTER_DEMO_NOTE_KEY = 'after_demo_note';
