import { redactText } from '../../../core/logging/redaction';
import { SyncRunErrors } from '../../synchronization-run';

export interface SyncErrorGroup {
  key: string;
  texts: string[];
}

/**
 * One group per error key of every task, in insertion order; the task names are not shown. The texts are
 * redacted: they may carry server addresses or request details that the user must not see.
 */
export function syncErrorGroups(errors: SyncRunErrors): SyncErrorGroup[] {
  const groups: SyncErrorGroup[] = [];
  for (const taskErrors of errors.values()) {
    for (const [key, texts] of taskErrors) {
      groups.push({ key, texts: texts.map(redactText) });
    }
  }
  return groups;
}
