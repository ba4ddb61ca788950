// The slice rules: each takes the slice's value and an action and returns the
// new value, or the same value for actions it does not own.
import { deepCopy } from '../lib/deepCopy';
import * as T from './tokens';
import type { Visibility } from './tokens';
import type { Action, AppState, JsonRecord, VisibilityMap } from './types';

export const initialState: AppState = {
  status: T.UNKNOWN,
  modals: {},
  pages: {},
  networks: [],
  cables: [],
  devices: [],
  locations: [],
  accessPoint: {},
  source: {},
  tunnel: undefined,
  update: {},
  subscription: {},
  operation: {},
  loading: { visibility: T.HIDDEN },
  blockingLoading: { visibility: T.HIDDEN, timeout: 120 },
  popup: { visibility: T.HIDDEN },
  snackBar: { show: T.HIDDEN },
  signup: T.HIDDEN,
  signin: { visibility: T.HIDDEN },
  upgradepage: { visibility: T.HIDDEN },
  diagnostic: { visibility: T.HIDDEN },
  plans: T.HIDDEN,
  successPopup: T.HIDDEN,
  apiInitializationCount: 0,
  freshness: T.STALE,
};

/** Absent, none, false, 0 and the empty text are empty; an empty value changes no slice. */
export const isEmpty = (value: unknown): boolean =>
  value === undefined || value === null || value === false || value === 0 || value === '';

/**
 * BACK fails this check on purpose of the type: it is a request to the page rule and must not be
 * stored as a visibility.
 */
const isVisibility = (value: unknown): value is Visibility =>
  value === T.VISIBLE || value === T.HIDDEN;

// Each slice reads the value of its own action type; the union narrows it by `type`, so
// `pick` gives the typed value or nothing. Emptiness is still checked, since a record
// from the router may be missing.
type Pick<S> = (action: Action) => S | undefined;

/**
 * Stores the very object the action carried, so whoever dispatched it must not change it
 * afterwards. An empty list or record is not "empty" for isEmpty: a NETWORKS action with [] clears
 * the list, while one without a value leaves it alone.
 */
const replace =
  <S>(pick: Pick<S>) =>
  (slice: S, action: Action): S => {
    const value = pick(action);
    return value === undefined || isEmpty(value) ? slice : value;
  };

/** The hide of an overlay as its slice holds it: hidden, with the lock of the hide. */
interface HiddenRecord {
  readonly visibility?: unknown;
  readonly lock?: unknown;
}

const HIDE_FIELDS = ['visibility', 'lock'];

const hideFieldsOf = (record: object): string[] | undefined => {
  const fields = Object.keys(record);
  return fields.every((field) => HIDE_FIELDS.includes(field)) ? fields.sort() : undefined;
};

/**
 * Whether the slice already holds this very hide, written by an earlier one: the overlay
 * has taken it (or kept a show with another lock over it), so the same hide again has
 * nothing to change. The initial value is no hide an overlay has seen (the veil is up
 * from the start), so the first hide always goes through.
 */
export function holdsHide(slice: HiddenRecord, value: HiddenRecord): boolean {
  const sliceFields = hideFieldsOf(slice);
  const valueFields = hideFieldsOf(value);
  return (
    value.visibility === T.HIDDEN &&
    slice.visibility === T.HIDDEN &&
    slice.lock === value.lock &&
    sliceFields !== undefined &&
    sliceFields.join() === valueFields?.join()
  );
}

/** Replace, except that a hide the slice holds already leaves it as it is. */
const replaceUnlessHidden =
  <S extends HiddenRecord>(pick: Pick<S>) =>
  (slice: S, action: Action): S => {
    const value = pick(action);
    if (value === undefined || isEmpty(value) || holdsHide(slice, value)) return slice;
    return value;
  };

/**
 * Like replace, but later changes to the sender's data cannot reach the state. The copy is a new
 * object each time, so for records and lists even equal data counts as a change and wakes the
 * watchers.
 */
const copyInto =
  <S>(pick: Pick<S>) =>
  (slice: S, action: Action): S => {
    const value = pick(action);
    return value === undefined || isEmpty(value) ? slice : deepCopy(value);
  };

function modeRule(slice: T.TunnelMode, action: Action): T.TunnelMode {
  if (action.type !== T.STATUS) return slice;
  const value = action.value;
  // Looking the value up in the list keeps anything but a known mode out of the state. UNKNOWN is
  // in the list, so it can be set again.
  return T.TUNNEL_MODES.find((mode) => mode === value) ?? slice;
}

/**
 * The value is a step, not the new total: from 0, a step of 1 gives 1, and a step of -1 brings it
 * back to 0. NaN and infinities are refused because the sum could not recover from them.
 */
function addRule(slice: number, action: Action): number {
  if (action.type !== T.API_INITIALIZATION_COUNT) return slice;
  const value = action.value;
  return typeof value === 'number' && Number.isFinite(value) && value !== 0 ? slice + value : slice;
}

/**
 * Builds a new object even when the values stay the same, so a caller that wants "no change" must
 * return its slice instead.
 */
const setAll = (map: VisibilityMap, value: Visibility): Record<string, Visibility> => {
  const next: Record<string, Visibility> = {};
  for (const name of Object.keys(map)) next[name] = value;
  return next;
};

function modalRule(slice: VisibilityMap, action: Action): VisibilityMap {
  // Showing a page closes the modals as well, so one PAGE action can change two slices. With no
  // modal known yet the same map is returned, to avoid reporting a change.
  if (action.type === T.PAGE && action.value === T.VISIBLE) {
    return Object.keys(slice).length === 0 ? slice : setAll(slice, T.HIDDEN);
  }
  if (action.type !== T.MODAL) return slice;
  const { element, value } = action;
  if (element === undefined) return isVisibility(value) ? setAll(slice, value) : slice;
  // No value means toggle. The old value is read from the slice before the others are hidden: with
  // a VISIBLE and b HIDDEN, toggling b gives a HIDDEN and b VISIBLE. The named entry comes after
  // the spread so that it wins.
  if (value === undefined) {
    const toggled = slice[element] === T.VISIBLE ? T.HIDDEN : T.VISIBLE;
    return { ...setAll(slice, T.HIDDEN), [element]: toggled };
  }
  if (!isVisibility(value)) return slice;
  return { ...setAll(slice, T.HIDDEN), [element]: value };
}

/**
 * "settings/activity" gives "settings"; a name without a slash has no parent and gives undefined.
 */
const parentPath = (name: string): string | undefined => {
  const cut = name.lastIndexOf('/');
  return cut < 0 ? undefined : name.slice(0, cut);
};

const depth = (name: string): number => name.split('/').length - 1;

/**
 * Writes into the map it is given, so callers pass a fresh copy, not the slice. It matches known
 * names by their ending and adds none: a parent no action has named yet stays absent.
 */
function showParents(pages: Record<string, Visibility>, name: string): void {
  const parent = parentPath(name);
  if (parent === undefined) return;
  for (const known of Object.keys(pages)) if (known.endsWith(parent)) pages[known] = T.VISIBLE;
}

/** The visible page with the most "/" in its name; among equals the one known first. */
export function topPage(pages: VisibilityMap): string | undefined {
  let top: string | undefined;
  for (const [name, visibility] of Object.entries(pages)) {
    if (visibility === T.VISIBLE && (top === undefined || depth(name) > depth(top))) top = name;
  }
  return top;
}

function pageRule(slice: VisibilityMap, action: Action): VisibilityMap {
  if (action.type !== T.PAGE) return slice;
  const { element } = action;
  let value = action.value;
  if (element === undefined) {
    if (value === T.HIDDEN) return setAll(slice, T.HIDDEN);
    if (value !== T.BACK) return slice;
    const top = topPage(slice);
    if (top === undefined) return slice;
    const next = { ...slice };
    // The parents are shown before the page itself is set, because a name can end with its own
    // parent: for "a/a" the parent "a" matches "a/a" too, and the reverse order would show the
    // page again.
    showParents(next, top);
    next[top] = T.HIDDEN;
    return next;
  }
  if (value === undefined) {
    // Toggling a page that is visible closes all the pages, not just that one. A hidden or unknown
    // page goes on below as if VISIBLE had been sent.
    if (slice[element] === T.VISIBLE) return setAll(slice, T.HIDDEN);
    value = T.VISIBLE;
  }
  if (!isVisibility(value)) return slice;
  const next = { ...slice };
  showParents(next, element);
  // Other pages keep their state, so pages stack. With "settings" HIDDEN, showing
  // "settings/activity" leaves both VISIBLE; hiding it afterwards leaves "settings" VISIBLE.
  next[element] = value;
  return next;
}

/**
 * Absent until the first record arrives; after that an action can replace the record but not take
 * the slice back to undefined.
 */
function tunnelRule(slice: JsonRecord | undefined, action: Action): JsonRecord | undefined {
  if (action.type !== T.TUNNEL || action.value === undefined || isEmpty(action.value)) return slice;
  return deepCopy(action.value);
}

function freshnessRule(slice: T.Freshness, action: Action): T.Freshness {
  if (action.type !== T.FRESHNESS) return slice;
  return action.value === T.LIVE || action.value === T.STALE ? action.value : slice;
}

/**
 * Ties the rules to the state: a slice added to AppState without a rule here does not compile.
 */
type Rules = { [K in keyof AppState]: (slice: AppState[K], action: Action) => AppState[K] };

const rules: Rules = {
  status: modeRule,
  modals: modalRule,
  pages: pageRule,
  networks: replace((a) => (a.type === T.NETWORKS ? a.value : undefined)),
  cables: replace((a) => (a.type === T.CABLE ? a.value : undefined)),
  devices: copyInto((a) => (a.type === T.DEVICES ? a.value : undefined)),
  locations: replace((a) => (a.type === T.LOCATIONS ? a.value : undefined)),
  accessPoint: replace((a) => (a.type === T.ACCESSPOINT ? a.value : undefined)),
  source: copyInto((a) => (a.type === T.SOURCE ? a.value : undefined)),
  tunnel: tunnelRule,
  update: copyInto((a) => (a.type === T.UPDATE ? a.value : undefined)),
  subscription: replace((a) => (a.type === T.SUBSCRIPTION ? a.value : undefined)),
  operation: replace((a) => (a.type === T.OPERATION ? a.value : undefined)),
  loading: replaceUnlessHidden((a) => (a.type === T.LOADING ? a.value : undefined)),
  blockingLoading: replaceUnlessHidden((a) =>
    a.type === T.BLOCKING_LOADING ? a.value : undefined,
  ),
  popup: replaceUnlessHidden((a) => (a.type === T.POPUP ? a.value : undefined)),
  snackBar: replace((a) => (a.type === T.SNACKBAR ? a.value : undefined)),
  signup: replace((a) => (a.type === T.SIGNUP ? a.value : undefined)),
  signin: replaceUnlessHidden((a) => (a.type === T.SIGNIN ? a.value : undefined)),
  upgradepage: replaceUnlessHidden((a) => (a.type === T.UPGRADEPAGE ? a.value : undefined)),
  diagnostic: replaceUnlessHidden((a) => (a.type === T.DIAGNOSTIC ? a.value : undefined)),
  plans: replace((a) => (a.type === T.PLANS ? a.value : undefined)),
  successPopup: replace((a) => (a.type === T.SUCCESS_POPUP ? a.value : undefined)),
  apiInitializationCount: addRule,
  freshness: freshnessRule,
};

const sliceNames = Object.keys(rules) as (keyof AppState)[];

type MutableState = { -readonly [K in keyof AppState]: AppState[K] };

/**
 * Each rule reads the old state, not the copy being built, so the order of the slices does not
 * matter. The copy is made at the first slice that differs by identity and is then passed along;
 * undefined means nothing has changed yet.
 */
function applyRule<K extends keyof AppState>(
  name: K,
  state: AppState,
  action: Action,
  next: MutableState | undefined,
): MutableState | undefined {
  const value = rules[name](state[name], action);
  if (value === state[name]) return next;
  const changed = next ?? { ...state };
  changed[name] = value;
  return changed;
}

/** The combined rule: the same state object when no slice changed. */
export function appReducer(state: AppState, action: Action): AppState {
  let next: MutableState | undefined;
  for (const name of sliceNames) next = applyRule(name, state, action, next);
  return next ?? state;
}
