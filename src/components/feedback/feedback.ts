// The one way screens give feedback: short toasts and blocking dialogs. Screens call these
// instead of antd-mobile's Toast and Dialog so look, timing and wording stay the same everywhere.
import { Toast } from 'antd-mobile';
import { createElement, type CSSProperties, type ReactNode } from 'react';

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

/** A short message near the middle of the screen. Never raises. */
export function showToast(content: ReactNode, opts: ToastOptions = {}): void {
  try {
    Toast.show({ content, duration: opts.duration ?? TOAST_MS, icon: opts.icon, maskClickable: opts.maskClickable ?? true, maskStyle: TOAST_LAYER });
  } catch {
    // no document (tests outside a browser)
  }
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
  try {
    const h = Toast.show({ content, icon: 'loading', duration: 0, maskClickable: false, maskStyle: TOAST_LAYER });
    return () => h.close();
  } catch {
    return () => undefined;
  }
}

export function clearToasts(): void {
  try {
    Toast.clear();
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

/** Starts loading the dialogs' code, so the first one opens without a wait. */
export function preloadDialogs(): void {
  void loadDialog().catch(() => undefined);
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
