// Whether the first run is due, read once when the frame mounts so the overlay, loaded later,
// decides exactly as if it had loaded with the frame.
import { hasChosenMode } from '../prefs/mode';
import { readLocal } from '../core/storage';
import { AFTER_DEMO_NOTE_KEY, ONBOARDING_DONE_KEY } from './onboardingKeys';

/** What the first run needs, as it stood when the frame mounted. */
export interface OnboardingStart {
  due: boolean;
  auto: boolean;
}

export function readOnboardingStart(): OnboardingStart {
  return { due: readLocal(ONBOARDING_DONE_KEY) !== '1' || readLocal(AFTER_DEMO_NOTE_KEY) === '1', auto: hasChosenMode() };
}
