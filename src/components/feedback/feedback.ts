// The one way screens give feedback: short toasts and blocking dialogs. Screens call these
// instead of antd-mobile's Toast and Dialog so look, timing and wording stay the same everywhere.
import { createElement, type CSSProperties, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { isSaveKey } from '../../lib/inbox/keys';
import './plainToast.css';

// Toasts sit above every overlay, the full-screen new-password screen included, so its errors show.
const TOAST_LAYER = { '--z-index': '2100' } as CSSProperties;

export const TOAST_MS = 2000;

export interface ToastOptions {
  /** How long it stays, in milliseconds (2000 when not given; 0 keeps it until cleared). */
  duration?: number;
  icon?: 'success' | 'fail' | 'loading';
  /** Blocks taps on the page while shown. */
  maskClickable?: boolean;
}

// The kit's toast (and the animation code under it) is not needed for the first paint either: it
// loads once the frame is painted (`preloadToasts`) or on the first toast. Until then a toast is held
// and shown once the code is in, in the order asked; a clear drops the ones still held. When the code
// cannot be fetched (offline before the app's files were kept), the message is drawn plainly.
type ToastApi = typeof import('antd-mobile/es/components/toast').default;
let toastApi: ToastApi | null = null;
let toastModule: Promise<ToastApi> | null = null;
let clearCount = 0;
function loadToast(): Promise<ToastApi> {
  toastModule ??= import('antd-mobile/es/components/toast').then(
    (m) => (toastApi = m.default),
    (e: unknown) => {
      toastModule = null;
      throw e;
    },
  );
  return toastModule;
}

/** Starts loading the toasts' code, so the first one shows without a wait. */
export function preloadToasts(): void {
  void loadToast().catch(() => undefined);
}

let plain: { el: HTMLElement; root: Root; timer: ReturnType<typeof setTimeout> | undefined } | null = null;

function closePlain(): void {
  if (!plain) return;
  const { el, root, timer } = plain;
  plain = null;
  clearTimeout(timer);
  root.unmount();
  el.remove();
}

/** The message in the kit's toast markup, styled by our own sheet; 0 keeps it until closed. */
function showPlain(content: ReactNode, duration: number): () => void {
  closePlain();
  const el = document.createElement('div');
  el.className = 'hb-plain-toast';
  el.setAttribute('role', 'status');
  const main = document.createElement('div');
  main.className = 'adm-toast-main hb-plain-toast-main';
  el.append(main);
  document.body.append(el);
  const root = createRoot(main);
  root.render(content);
  const mine = { el, root, timer: duration > 0 ? setTimeout(() => plain === mine && closePlain(), duration) : undefined };
  plain = mine;
  return () => {
    if (plain === mine) closePlain();
  };
}

function withToast(run: (toast: ToastApi) => void, unreachable: () => void): void {
  const run1 = (toast: ToastApi) => {
    try {
      run(toast);
    } catch {
      // no document (tests outside a browser)
    }
  };
  if (toastApi) return run1(toastApi);
  const asked = clearCount;
  void loadToast().then(
    (toast) => {
      if (asked === clearCount) run1(toast);
    },
    () => {
      if (asked !== clearCount) return;
      try {
        unreachable();
      } catch {
        // no document
      }
    },
  );
}

/** A short message near the middle of the screen. Never raises. */
export function showToast(content: ReactNode, opts: ToastOptions = {}): void {
  const duration = opts.duration ?? TOAST_MS;
  withToast(
    (toast) => {
      toast.show({ content, duration, icon: opts.icon, maskClickable: opts.maskClickable ?? true, maskStyle: TOAST_LAYER });
    },
    () => void showPlain(content, duration),
  );
}

export function toastSuccess(content: ReactNode, duration?: number): void {
  showToast(content, { icon: 'success', duration });
}

export function toastError(content: ReactNode, duration?: number): void {
  showToast(content, { icon: 'fail', duration: duration ?? 3000 });
}

/** The message of a caught failure, for a toast: the error's own sentence, else the fallback. */
export function errorText(e: unknown, fallback: string): string {
  if (e instanceof Error && e.message) return e.message;
  if (typeof e === 'string' && e) return e;
  return fallback;
}

/** A spinner toast that stays until the returned function is called. */
export function showLoading(content: ReactNode = '處理中…'): () => void {
  let closed = false;
  let handle: { close(): void } | null = null;
  withToast(
    (toast) => {
      if (!closed) handle = toast.show({ content, icon: 'loading', duration: 0, maskClickable: false, maskStyle: TOAST_LAYER });
    },
    () => {
      if (!closed) handle = { close: showPlain(content, 0) };
    },
  );
  return () => {
    closed = true;
    try {
      handle?.close();
    } catch {
      // ignored
    }
  };
}

export function clearToasts(): void {
  clearCount++;
  closePlain();
  if (!toastApi) return;
  try {
    toastApi.clear();
  } catch {
    // ignored
  }
}

// Dialogs are not needed for the first paint: their code loads after it (see `preloadDialogs`).
let dialogModule: Promise<typeof import('antd-mobile/es/components/dialog')> | null = null;
async function loadDialog() {
  dialogModule ??= import('antd-mobile/es/components/dialog').catch((e: unknown) => {
    dialogModule = null;
    throw e;
  });
  return (await dialogModule).default;
}

/** Starts loading the dialogs' and the toasts' code, so the first one opens without a wait. */
export function preloadDialogs(): void {
  void loadDialog().catch(() => undefined);
  void loadToast().catch(() => undefined);
}

export interface ConfirmOptions {
  title?: ReactNode;
  content?: ReactNode;
  confirmText?: string;
  cancelText?: string;
  /** Shows the confirm button in the danger colour (deletions). */
  danger?: boolean;
}

/** Asks yes or no; resolves true only when the user confirms. */
export async function confirmDialog(opts: ConfirmOptions): Promise<boolean> {
  try {
    const Dialog = await loadDialog();
    return await Dialog.confirm({
      title: opts.title,
      content: opts.content,
      confirmText: opts.danger
        ? createElement('span', { style: { color: 'var(--adm-color-danger, #d9453b)' } }, opts.confirmText ?? '確定')
        : opts.confirmText ?? '確定',
      cancelText: opts.cancelText ?? '取消',
    });
  } catch {
    return false;
  }
}

/** Tells the user something; resolves when closed. */
export async function alertDialog(opts: { title?: ReactNode; content?: ReactNode; confirmText?: string }): Promise<void> {
  try {
    const Dialog = await loadDialog();
    await Dialog.alert({ title: opts.title, content: opts.content, confirmText: opts.confirmText ?? '知道了' });
  } catch {
    // ignored
  }
}

export interface PromptOptions {
  title?: ReactNode;
  /** lines shown above the field */
  content?: ReactNode;
  defaultValue?: string;
  /** a blank answer is an answer ('') rather than a cancel */
  allowBlank?: boolean;
  placeholder?: string;
  confirmText?: string;
  cancelText?: string;
}

/**
 * Asks for one line of text; resolves it trimmed, or null when cancelled or left blank. Enter
 * confirms, except while an input method is still composing.
 */
export async function promptDialog(opts: PromptOptions): Promise<string | null> {
  let Dialog: Awaited<ReturnType<typeof loadDialog>>;
  try {
    Dialog = await loadDialog();
  } catch {
    return null;
  }
  return new Promise<string | null>((resolve) => {
    let value = opts.defaultValue ?? '';
    let done = false;
    let close: () => void = () => undefined;
    const finish = (answer: string | null) => {
      if (done) return;
      done = true;
      close();
      resolve(answer);
    };
    const ok = () => finish(opts.allowBlank ? value.trim() : value.trim() || null);
    const field = createElement('input', {
      className: 'hb-input',
      autoFocus: true,
      enterKeyHint: 'done',
      'aria-label': typeof opts.title === 'string' ? opts.title : opts.placeholder,
      placeholder: opts.placeholder,
      defaultValue: value,
      onChange: (e: { currentTarget: HTMLInputElement }) => {
        value = e.currentTarget.value;
      },
      onKeyDown: (e: { key: string; shiftKey: boolean; keyCode: number; nativeEvent: KeyboardEvent; preventDefault(): void }) => {
        if (!isSaveKey({ key: e.key, shiftKey: e.shiftKey, keyCode: e.keyCode, isComposing: e.nativeEvent.isComposing })) return;
        e.preventDefault();
        ok();
      },
    });
    try {
      const handler = Dialog.show({
        title: opts.title,
        content: opts.content ? createElement('div', null, opts.content, field) : field,
        closeOnAction: false,
        actions: [
          [
            { key: 'cancel', text: opts.cancelText ?? '取消', onClick: () => finish(null) },
            { key: 'confirm', text: opts.confirmText ?? '確定', bold: true, onClick: ok },
          ],
        ],
        afterClose: () => finish(null),
      });
      close = () => handler.close();
    } catch {
      finish(null);
    }
  });
}

export interface ChoiceAction<K extends string> {
  key: K;
  text: string;
  bold?: boolean;
  danger?: boolean;
}

/** Asks the user to pick one of several actions, stacked; resolves its key, or null when dismissed. */
export async function choiceDialog<K extends string>(opts: { content: ReactNode; actions: ChoiceAction<K>[] }): Promise<K | null> {
  let Dialog: Awaited<ReturnType<typeof loadDialog>>;
  try {
    Dialog = await loadDialog();
  } catch {
    return null;
  }
  return new Promise<K | null>((resolve) => {
    let done = false;
    const finish = (k: K | null) => {
      if (done) return;
      done = true;
      resolve(k);
    };
    try {
      Dialog.show({
        content: opts.content,
        closeOnAction: true,
        closeOnMaskClick: true,
        actions: opts.actions.map((a) => ({ key: a.key, text: a.text, bold: a.bold, danger: a.danger, onClick: () => finish(a.key) })),
        afterClose: () => finish(null),
      });
    } catch {
      finish(null);
    }
  });
}
