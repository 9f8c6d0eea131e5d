// The "new version" prompt. Mounted once by the app frame: its first render registers the service
// worker, and it shows while a newer worker waits. Hiding it lasts for this page load only.
import { lazy, Suspense, useEffect, useState } from 'react';
import { applyUpdate, onUpdateWaiting, registerServiceWorker } from '../lib/device/swRegister';

const UpdatePromptCard = lazy(async () => ({ default: (await import('./UpdatePromptCard')).UpdatePromptCard }));

export function UpdatePrompt() {
  const [waiting, setWaiting] = useState(false);
  const [hidden, setHidden] = useState(false);

  useEffect(() => {
    // Registering again returns the same promise, so StrictMode's second run changes nothing.
    void registerServiceWorker();
    return onUpdateWaiting(() => setWaiting(true));
  }, []);

  if (!waiting || hidden) return null;

  return (
    <Suspense fallback={null}>
      <UpdatePromptCard onHide={() => setHidden(true)} onUpdate={applyUpdate} />
    </Suspense>
  );
}
