// How an install status code moves the upgrade page: which view, which bar, what next.

export const UPGRADE_VIEW = { progress: 0, waiting: 1, connectionCheck: 2 } as const;
export type UpgradeView = (typeof UPGRADE_VIEW)[keyof typeof UPGRADE_VIEW];

export type InstallStep =
  | { kind: 'show'; view: UpgradeView; percent: number; exactStatus: string; wait: boolean }
  | { kind: 'successCheck' }
  | { kind: 'failed' }
  | { kind: 'canceled' };

const PROGRESS_TEXTS: Record<string, string> = {
  download_prepare: 'Preparing download\u2026',
  download_start: 'Download started\u2026&&PERCENT&&%',
  checksum_start: 'Validating downloaded file\u2026',
  update_prepare: 'Preparing update procedure\u2026',
  update_start: 'Update procedure started\u2026',
};

/** The line under the bar for the last step shown; empty for any other step. */
export function progressText(exactStatus: string | undefined, updatePercent: number): string {
  const text = exactStatus === undefined ? undefined : PROGRESS_TEXTS[exactStatus];
  if (text === undefined) return '';
  const percent = Number.isFinite(updatePercent) ? updatePercent : 0;
  return text.replace('&&PERCENT&&', String(percent));
}

const asNumber = (value: unknown): number =>
  typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;

/** Whole percent done, rounded up; 0 without a usable total. */
export function percentDone(downloaded: unknown, total: unknown): number {
  const all = asNumber(total);
  if (!(all > 0)) return 0;
  const percent = Math.ceil((asNumber(downloaded) / all) * 100);
  return Number.isFinite(percent) ? percent : 0;
}

/** What a record with a `status` does to the page. */
export function installStep(status: unknown, downloaded: unknown, total: unknown): InstallStep {
  const show = (view: UpgradeView, percent: number, wait = false): InstallStep => ({
    kind: 'show',
    view,
    percent,
    exactStatus: String(status),
    wait,
  });
  switch (status) {
    case 'download_prepare':
    case 'checksum_start':
    case 'update_prepare':
      return show(UPGRADE_VIEW.progress, 0);
    case 'download_start':
      return show(UPGRADE_VIEW.progress, percentDone(downloaded, total));
    case 'update_start':
      return show(UPGRADE_VIEW.progress, percentDone(downloaded, total), true);
    case 'upgrade_start':
      return show(UPGRADE_VIEW.waiting, 0, true);
    case 'download_failed':
    case 'checksum_failed':
    case 'update_failed':
      return { kind: 'failed' };
    case 'download_canceled':
      return { kind: 'canceled' };
    default:
      return { kind: 'successCheck' };
  }
}

/** The router takes a cancel only while it is still fetching the image. */
export const isCancellableStatus = (status: string | undefined): boolean =>
  status === 'download_start' || status === 'download_prepare';
