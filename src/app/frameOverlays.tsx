// The frame's first-run, new-version, demo and auto-backup overlays load their code after the first paint
// (they render nothing before it, so their fetch and compile never hold up that frame). What decides
// them is read here, when the frame mounts, so they decide exactly as if loaded with it.
import { lazy, Suspense, useState, type ComponentType } from 'react';
import { useAfterFirstPaint } from '../hooks/useAfterFirstPaint';
import { isDemo } from '../lib/db/demoFlag';
import { readOnboardingStart } from '../lib/onboarding/onboardingStart';
import { ONBOARDING_DONE_KEY } from '../lib/onboarding/onboardingKeys';
import { readLocal } from '../lib/core/storage';

/** A lazy overlay whose code failing to load (offline, not cached) leaves it out, not the frame. */
function overlay<P extends object>(load: () => Promise<ComponentType<P>>) {
  return lazy(() => load().then((c) => ({ default: c }), () => ({ default: (() => null) as ComponentType<P> })));
}

const Onboarding = overlay(async () => (await import('../components/onboarding/OnboardingOverlay')).OnboardingOverlay);
const FunnelSteps = overlay(async () => (await import('../components/onboarding/FunnelStepTracker')).FunnelStepTracker);
const AutoBackup = overlay(async () => (await import('../components/account/AutoBackup')).AutoBackup);
const WhatsNew = overlay(async () => (await import('../components/onboarding/WhatsNewSheet')).WhatsNewSheet);

/** The first-run overlay; its code loads only when the first run is due. */
export function FrameOnboarding() {
  const [start] = useState(readOnboardingStart);
  const painted = useAfterFirstPaint();
  if (isDemo() || !start.due || !painted) return null;
  return (
    <Suspense fallback={null}>
      <Onboarding start={start} />
    </Suspense>
  );
}

/** The onboarding step reports of a signed-in user (nothing on screen). */
export function FrameFunnelSteps({ userId }: { userId: string }) {
  if (!useAfterFirstPaint()) return null;
  return (
    <Suspense fallback={null}>
      <FunnelSteps userId={userId} />
    </Suspense>
  );
}

/** The signed-in user's automatic cloud backup (nothing on screen); its upload code loads after the first paint. */
export function FrameAutoBackup() {
  if (!useAfterFirstPaint()) return null;
  return (
    <Suspense fallback={null}>
      <AutoBackup />
    </Suspense>
  );
}

/** The release notes after an update. */
export function FrameWhatsNew() {
  const [onboarded] = useState(() => readLocal(ONBOARDING_DONE_KEY) === '1');
  if (!useAfterFirstPaint()) return null;
  return (
    <Suspense fallback={null}>
      <WhatsNew onboarded={onboarded} />
    </Suspense>
  );
}
