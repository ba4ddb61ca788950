// What the activity page says for each entry, and how it groups entries by day (the
// phone's local calendar), newest first.
import type { ActivityEntry } from '../../activity/activityEntry';
import { dayStart, dayTitle } from '../shell/calendarText';

/**
 * The switch has no default: under strict null checks, a new kind without a case fails to compile
 * because the function could then end without a string.
 */
export function activityText({ kind, detail }: ActivityEntry): string {
  switch (kind) {
    case 'mode':
      // Only a null or undefined detail becomes "unknown" here; the device and install cases below
      // test truthiness, so there an empty detail also gets the general wording.
      return `Mode: ${detail ?? 'unknown'}`;
    case 'location':
      return `VPN location: ${detail ?? 'unknown'}`;
    case 'internetLost':
      return 'Internet lost';
    case 'internetBack':
      return 'Internet back';
    case 'captivePortal':
      return 'The internet source asks for a sign-in';
    case 'source':
      // "wifi:Home" gives "Wi-Fi Home", and a bare "wifi:" gives "Wi-Fi (hidden)". Anything else,
      // a missing detail included, reads as cable.
      return detail?.startsWith('wifi:')
        ? `Internet source: Wi-Fi ${detail.slice('wifi:'.length) || '(hidden)'}`
        : 'Internet source: Cable';
    case 'deviceJoined':
      return detail ? `${detail} joined` : 'A device joined';
    case 'deviceLeft':
      return detail ? `${detail} left` : 'A device left';
    case 'installStarted':
      return detail ? `Firmware install started: ${detail}` : 'Firmware install started';
    case 'installEnded':
      return detail ? `Firmware install ended: ${detail}` : 'Firmware install ended';
    case 'routerLost':
      return 'Corvalo out of reach';
    case 'routerBack':
      return 'Corvalo back in reach';
    case 'restart':
      return 'Corvalo restarted';
  }
}

export interface ActivityDay {
  readonly title: string;
  readonly entries: readonly ActivityEntry[];
}

/** The entries newest first, one group per local day. */
export function groupByDay(entries: readonly ActivityEntry[], now: number): ActivityDay[] {
  const days: { title: string; start: number; entries: ActivityEntry[] }[] = [];
  // Sorting works in place, so a copy protects the caller's array.
  const newestFirst = [...entries].sort((a, b) => b.at - a.at);
  for (const entry of newestFirst) {
    const start = dayStart(entry.at);
    // Sorted entries of one day are adjacent, so comparing with the last group is enough. Today
    // 09:00, yesterday 23:00 and yesterday 08:00 give groups of one and two.
    const last = days[days.length - 1];
    if (last && last.start === start) last.entries.push(entry);
    else days.push({ title: dayTitle(entry.at, now), start, entries: [entry] });
  }
  // The day start was needed just for grouping and is dropped here.
  return days.map(({ title, entries: dayEntries }) => ({ title, entries: dayEntries }));
}
