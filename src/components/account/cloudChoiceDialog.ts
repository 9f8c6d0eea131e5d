// The two questions of the cloud backup: which copy to keep when both devices changed, and
// whether to keep this device's data when the cloud copy holds older work. Only the two buttons
// decide (no closing by the mask); a dialog that cannot open decides nothing.
import { createElement } from 'react';
import type { CloudAnswer, CloudQuestion } from '../../lib/account/userData';
import type { SideSummary } from '../../lib/account/cloudAsker';
import { nowIso } from '../../lib/core/clock';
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

function sideText(label: string, side: SideSummary): string {
  const newest = side.newest ? cloudTimeText(side.newest) : translate('未有改動');
  return translate('{side}：{p} 個項目、{t} 項待辦，最新改動 {time}').replace('{side}', translate(label)).replace('{p}', String(side.projects)).replace('{t}', String(side.tasks)).replace('{time}', newest);
}

/** What each side holds, and this device's clock (a clock set wrong explains odd times). */
function sidesBlock(sides: NonNullable<Extract<CloudQuestion, { kind: 'two-devices' }>['sides']>) {
  const line = (text: string, id: string) => createElement('div', { key: id, 'data-testid': id, style: { marginTop: 6 } }, text);
  return [
    line(sideText('這部裝置', sides.device), 'cloud-side-device'),
    line(sideText('雲端', sides.cloud), 'cloud-side-cloud'),
    line(translate('這部裝置的時間：{time}').replace('{time}', cloudTimeText(nowIso())), 'cloud-side-clock'),
  ];
}

/** The two-device question with its third answer, keeping both sides. */
async function askTwoDevices(Dialog: DialogApi, q: Extract<CloudQuestion, { kind: 'two-devices' }>, content: string): Promise<CloudAnswer> {
  const w = WORDING['two-devices'];
  return new Promise((resolve) => {
    Dialog.show({
      title: translate(w.title),
      content: createElement('div', { 'data-testid': 'cloud-choice-two-devices' }, content, ...(q.sides ? sidesBlock(q.sides) : [])),
      closeOnMaskClick: false,
      closeOnAction: true,
      actions: [
        { key: 'merge', text: translate('合併兩邊'), bold: true },
        { key: 'cloud', text: translate(w.confirm) },
        { key: 'device', text: translate(w.cancel) },
      ],
      onAction: (action) => resolve(action.key as CloudAnswer),
    });
  });
}

type DialogApi = (typeof import('antd-mobile/es/components/dialog'))['default'];

/** Asks the question; answers which copy to keep, or null when the dialog could not open. */
export async function askCloudQuestion(q: CloudQuestion): Promise<CloudAnswer> {
  let Dialog: DialogApi;
  try {
    Dialog = (await import('antd-mobile/es/components/dialog')).default;
  } catch {
    return null;
  }
  const w = WORDING[q.kind];
  const time = cloudTimeText(q.cloudTime);
  const content = translate(w.content('{time}')).replace('{time}', time);
  if (q.kind === 'two-devices') return askTwoDevices(Dialog, q, content);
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
