import type { TunnelMode } from '../../state/tokens';
import type { AppState, JsonRecord } from '../../state/types';

/** The slices the dashboard reacts to; a change of any of them is one step of its reaction. */
export interface DashboardSlices {
  readonly source: JsonRecord;
  readonly status: TunnelMode;
  readonly tunnel: JsonRecord | undefined;
  readonly update: JsonRecord;
  readonly locations: readonly JsonRecord[];
  readonly subscription: JsonRecord;
}

export function pickDashboardSlices(state: AppState): DashboardSlices {
  return {
    source: state.source,
    status: state.status,
    tunnel: state.tunnel,
    update: state.update,
    locations: state.locations,
    subscription: state.subscription,
  };
}

const keys: readonly (keyof DashboardSlices)[] = [
  'source',
  'status',
  'tunnel',
  'update',
  'locations',
  'subscription',
];

/** Slices are replaced, never changed in place, so identity tells a change. */
export function sameDashboardSlices(a: DashboardSlices, b: DashboardSlices): boolean {
  return keys.every((key) => a[key] === b[key]);
}
