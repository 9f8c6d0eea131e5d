import type { ComponentType } from 'react';
import { standIn } from '../../lib/core/standIn';

/** The line under the cloud buttons: when the last cloud backup was made, or that one is due. */
export const AutoBackupStatus: ComponentType<{ userId: string }> = standIn('AutoBackupStatus', 'nothing (no cloud backup yet)', function AutoBackupStatus() {
  return null;
});
