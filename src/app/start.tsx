// The app's start-up, fetched by the entry as it starts: the phone app's links, the tap effect, the kit's
// render function and locale, the reads of the screen landed on, then the providers under the router.
import type { ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { ConfigProvider, setDefaultConfig, unstableSetRender } from 'antd-mobile';
import zhHK from 'antd-mobile/es/locales/zh-HK';
import { isNative } from '../lib/device/native';
import { startNativeReminders } from '../lib/device/nativeReminders';
import { toastSuccess } from '../components/feedback/feedback';
import { undoToast } from '../components/feedback/UndoToast';
import { installTapWobble } from '../lib/device/tapWobble';
import { AppRoot } from './AppRoot';
import { preloadLandedScreen, preloadLoginScreen } from './routes';
import { hasStoredSession } from '../lib/account/backend';
import { AUTH_SKIPPED_KEY } from '../lib/account/authSkipped';
import { isDemo } from '../lib/db/demoFlag';
import { readLocal } from '../lib/core/storage';
import { startHomeRows } from '../lib/agenda/homeRows';
import { preloadWindowedRows } from '../components/agenda/HomeAgendaList';
import { warmLocaleData } from '../lib/core/localeData';

const kitRoots = new WeakMap<Element | DocumentFragment, Root>();

/** The kit's render function for toasts, dialogs and sheets opened by call: one root per container. */
export function renderKitOverlay(node: ReactElement, container: Element | DocumentFragment): () => Promise<void> {
  let root = kitRoots.get(container);
  if (!root) {
    root = createRoot(container);
    kitRoots.set(container, root);
  }
  root.render(node);
  return async () => {
    // Yield once so the kit finishes its own close before the root goes.
    await new Promise((r) => setTimeout(r, 0));
    root.unmount();
    kitRoots.delete(container);
  };
}

// Once, as this module is first run (it is fetched once per page load).
// First of all: the screen's code then loads while the rest starts up.
const landed = preloadLandedScreen(window.location.pathname);
// The home page's rows are read beside the start-up and the first render, not after them, and its
// agenda's windowing code is fetched with them: in before the rows, a long list is drawn windowed at
// once, not drawn plain and then swapped for the windowed list (a long task just after the paint).
if (window.location.pathname === '/' && (hasStoredSession() || isDemo() || readLocal(AUTH_SKIPPED_KEY) === 'true')) {
  startHomeRows();
  void preloadWindowedRows();
}
// The locale data, loaded on a thread of its own before any screen formats a number or sorts names.
warmLocaleData();
// inside the phone app: the launch link and later ones; a browser never loads this code
if (isNative()) void import('../lib/device/deepLinks').then((m) => m.installDeepLinks()).catch(() => undefined);
// inside the phone app: notification taps and buttons, then the first schedule
startNativeReminders({ toast: toastSuccess, undo: undoToast });
installTapWobble();
unstableSetRender(renderKitOverlay);
setDefaultConfig({ locale: zhHK });

/** Settles once the code of the screen landed on is in (and the sign-in screen's, when that shows). */
export function screenCodeIn(toSignIn: boolean): Promise<unknown> {
  return Promise.all([landed, toSignIn ? preloadLoginScreen() : null]);
}

/** The app under the entry's router. */
export function StartedApp() {
  return (
    <ConfigProvider locale={zhHK}>
      <AppRoot />
    </ConfigProvider>
  );
}
