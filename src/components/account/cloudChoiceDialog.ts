// The two questions of the cloud backup: which copy to keep when both devices changed, and
// whether to keep this device's data when the cloud copy holds older work. Only the two buttons
// decide (no closing by the mask); a dialog that cannot open decides nothing.
import { createElement } from 'react';
import type { CloudAnswer, CloudQuestion } from '../../lib/account/userData';
import { translate } from '../../lib/prefs/i18n';

/** The cloud time as a local date and time in the zh-HK form. */
export function cloudTimeText(iso: string): string {
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return iso;
  return new Intl.DateTimeFormat('zh-HK', { year: 'numeric', month: 'numeric', day: 'numeric', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(d);
}

interface Wording {
  title: string;
  content: (time: string) => string;
  confirm: string;
  cancel: string;
  onConfirm: Exclude<CloudAnswer, null>;
}

const WORDING: Record<CloudQuestion['kind'], Wording> = {
  'two-devices': {
    title: '兩部裝置的資料不一樣',
    content: (time) => `另一部裝置在 ${time} 更新了雲端資料，而這部裝置也有未上傳的改動。要用哪一份？`,
    confirm: '用雲端的（下載）',
    cancel: '用這部裝置的（上傳）',
    onConfirm: 'cloud',
  },
  'older-cloud': {
    title: '雲端的資料比這部裝置舊',
    content: (time) => `雲端在 ${time} 被另一部裝置更新，但內容比這部裝置的舊（可能是一部很久沒開的裝置用舊資料覆蓋了）。建議保留這部裝置的資料，並重新上傳到雲端。`,
    confirm: '保留這部裝置的（建議）',
    cancel: '改用雲端的舊資料',
    onConfirm: 'device',
  },
};

/** Asks the question; answers which copy to keep, or null when the dialog could not open. */
export async function askCloudQuestion(q: CloudQuestion): Promise<CloudAnswer> {
  let Dialog: (typeof import('antd-mobile/es/components/dialog'))['default'];
  try {
    Dialog = (await import('antd-mobile/es/components/dialog')).default;
  } catch {
    return null;
  }
  const w = WORDING[q.kind];
  const time = cloudTimeText(q.cloudTime);
  const content = translate(w.content('{time}')).replace('{time}', time);
  const confirmed = await Dialog.confirm({
    title: translate(w.title),
    content: createElement('div', { 'data-testid': `cloud-choice-${q.kind}` }, content),
    confirmText: translate(w.confirm),
    cancelText: translate(w.cancel),
    closeOnMaskClick: false,
  });
  if (confirmed) return w.onConfirm;
  return w.onConfirm === 'cloud' ? 'device' : 'cloud';
}
