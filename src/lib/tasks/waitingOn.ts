// Who a task can wait on, by app mode, and the one write that marks a task as waiting.
import { db } from '../db/database';
import { today } from '../core/clock';
import { stampedUpdate } from '../core/write';
import type { AppMode } from '../prefs/mode';

export const WAITING_ON_CHOICES: Readonly<Record<AppMode, readonly string[]>> = {
  pro: ['客戶', '師傅', '大老闆', '供應商', '其他'],
  design: ['客戶', '同事', '大老闆', '工程部', '供應商', '其他'],
  owner: ['裝修公司', '師傅', '設計師', '管理處', '其他'],
};

export function waitingChoicesFor(mode: AppMode | string): readonly string[] {
  return WAITING_ON_CHOICES[mode as AppMode] ?? WAITING_ON_CHOICES.pro;
}

/** The toast after marking: "已標待回覆（{party}）". */
export function waitingToast(party: string): string {
  return `已標待回覆（${party}）`;
}

/** Marks the task as waiting on the party since today's local date. */
export async function markTaskWaiting(taskId: number, party: string): Promise<void> {
  await stampedUpdate(db.tasks, taskId, { waitingOn: party, waitingSince: today() });
}
