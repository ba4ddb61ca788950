import type { JsonRecord } from '../../state/types';

/** The title of the firmware update page while an update is available, with its blanks. */
export function availableTitle(update: JsonRecord): string {
  const latest = update.latest_version;
  if (update.firmware) {
    return typeof latest === 'string' && latest !== ''
      ? ` Corvalo v${latest} is available `
      : ' An update is available ';
  }
  return ' Corvalo ';
}
