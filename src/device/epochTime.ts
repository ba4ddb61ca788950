// A Unix time in whole seconds, as the router and the subscription backend send it.
import type { EpochTimeValue } from './types';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DAY_MS = 24 * 60 * 60 * 1000;

export class EpochTime implements EpochTimeValue {
  constructor(readonly raw: number) {}

  /** Whole days from now until the time (0 for less than a day); -1 once it has passed or when unknown. */
  getDaysCountFromNow(): number {
    const then = this.raw * 1000;
    const now = Date.now();
    if (!Number.isFinite(then) || now > then) return -1;
    return Math.floor((then - now) / DAY_MS);
  }

  /** Local time as "7 Mar 2019 9:5:30" (nothing padded). */
  timeConverter(): string {
    const date = new Date(this.raw * 1000);
    if (Number.isNaN(date.getTime())) return '';
    const clock = [date.getHours(), date.getMinutes(), date.getSeconds()].join(':');
    return `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()} ${clock}`;
  }
}
