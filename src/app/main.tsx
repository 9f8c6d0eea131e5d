// Start-up: the phone shell, the tap effect, the error hooks, the kit's render function, the theme,
// then the router and the providers. The order matters: the theme is applied before the first render.
import { StrictMode, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { BrowserRouter } from 'react-router-dom';
import { ConfigProvider, setDefaultConfig, unstableSetRender } from 'antd-mobile';
import zhHK from 'antd-mobile/es/locales/zh-HK';
import { initNative, isNative } from '../lib/device/native';
import { startNativeReminders } from '../lib/device/nativeReminders';
import { toastSuccess } from '../components/feedback/feedback';
import { undoToast } from '../components/feedback/UndoToast';
import { installTapWobble } from '../lib/device/tapWobble';
import { installErrorHooks } from '../lib/device/errorReports';
import { applyTheme, holdBackgroundPicture, showBackgroundPicture } from '../lib/prefs/theme';
import { AppRoot } from './AppRoot';
import { preloadLandedScreen, preloadLoginScreen } from './routes';
import { hasAuthCallback, hasStoredSession } from '../lib/account/backend';
import { AUTH_SKIPPED_KEY } from '../hooks/auth';
import { isDemo } from '../lib/db/demoFlag';
import { readLocal } from '../lib/core/storage';
import { getLang, loadEnglishWording } from '../lib/prefs/i18n';
import { startHomeRows } from '../lib/agenda/homeRows';
import '../index.css';

/** How long the first draw waits for the code of the screen landed on, so it comes with the frame. */
export const LANDING_WAIT_MS = 1000;

/** The latest the theme's picture waits for the frame's first paint. */
const PICTURE_LATEST_MS = 4000;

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

export function startApp(): void {
  // First of all: the screen's code then loads while the rest starts up.
  const landed = preloadLandedScreen(window.location.pathname);
  // The home page's rows are read beside the start-up and the first render, not after them.
  if (window.location.pathname === '/' && (hasStoredSession() || isDemo() || readLocal(AUTH_SKIPPED_KEY) === 'true')) startHomeRows();
  // English comes with its table, which is code of its own: the first draw waits for it as for the screen.
  const wording = getLang() === 'en' ? loadEnglishWording().catch(() => undefined) : Promise.resolve();
  initNative();
  // inside the phone app: the launch link and later ones; a browser never loads this code
  if (isNative()) void import('../lib/device/deepLinks').then((m) => m.installDeepLinks()).catch(() => undefined);
  // inside the phone app: notification taps and buttons, then the first schedule
  startNativeReminders({ toast: toastSuccess, undo: undoToast });
  installTapWobble();
  installErrorHooks();
  unstableSetRender(renderKitOverlay);
  setDefaultConfig({ locale: zhHK });
  // The picture comes after the first frame (the frame puts it in); a screen without the frame
  // still gets it a little later.
  holdBackgroundPicture();
  applyTheme();
  setTimeout(showBackgroundPicture, PICTURE_LATEST_MS);
  const el = document.getElementById('root');
  if (!el) return;
  // A session to read first shows the loading gate at once, while the screen's code comes in.
  if (hasStoredSession() || hasAuthCallback()) return void Promise.race([wording, new Promise((r) => setTimeout(r, LANDING_WAIT_MS))]).then(() => draw(el));
  // Else the entry page has painted the theme's background already; the frame comes with its
  // screen rather than with a spinner, unless that code is slow (then the page's spinner shows).
  // Signed out and not skipped: the sign-in screen is what shows, so its code is waited for too.
  const path = window.location.pathname;
  const toSignIn = !path.startsWith('/view/') && !isDemo() && readLocal(AUTH_SKIPPED_KEY) !== 'true';
  const shown = Promise.all([landed, wording, toSignIn ? preloadLoginScreen() : null]);
  void Promise.race([shown, new Promise((r) => setTimeout(r, LANDING_WAIT_MS))]).then(() => draw(el));
}

function draw(el: HTMLElement): void {
  createRoot(el).render(
    <StrictMode>
      <ConfigProvider locale={zhHK}>
        <BrowserRouter>
          <AppRoot />
        </BrowserRouter>
      </ConfigProvider>
    </StrictMode>,
  );
}

startApp();
