// The reminder half of the offline backup lives in the main module, so the App root can decide on the
// banner without loading the backup file code.

export const OFFLINE_BACKUP_APP = "tavro-laundry-pos";
export const OFFLINE_BACKUP_VERSION = 1;
export const LAST_BACKUP_STORAGE_KEY = "tavro-offline-backup-at";
export const BACKUP_REMINDER_PENDING_THRESHOLD = 15;
export const BACKUP_REMINDER_STALE_HOURS = 6;
const STALE_MS = BACKUP_REMINDER_STALE_HOURS * 3_600_000;

/** The last successful export (device clock), or null when none is recorded or storage cannot be read. */
export function lastBackupAt(): Date | null {
  try {
    const raw = window.localStorage.getItem(LAST_BACKUP_STORAGE_KEY);
    if (!raw) return null;
    const time = Date.parse(raw);
    return Number.isFinite(time) ? new Date(time) : null;
  } catch {
    return null;
  }
}

/** Written with the device clock; a storage failure only costs the reminder's memory. */
export function recordBackupTime(now: Date = new Date()): void {
  try {
    window.localStorage.setItem(LAST_BACKUP_STORAGE_KEY, now.toISOString());
  } catch {
    // ignored: the next reminder may come early
  }
}

export function shouldRemindBackup(pendingCount: number, lastBackup: Date | null, now: Date): boolean {
  if (!(pendingCount > 0)) return false;
  if (pendingCount >= BACKUP_REMINDER_PENDING_THRESHOLD) return true;
  if (!lastBackup) return false;
  return now.getTime() - lastBackup.getTime() >= STALE_MS;
}

/**
 * The App root's check. The backup time is recorded with the device clock, so it is compared with the
 * device clock too: the server-corrected now may differ from it by any amount.
 */
export function isBackupReminderDue(pendingCount: number, now: Date = new Date()): boolean {
  return shouldRemindBackup(pendingCount, lastBackupAt(), now);
}
