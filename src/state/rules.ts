// The slice rules: each takes the slice's value and an action and returns the
// new value, or the same value for actions it does not own.
import * as T from './tokens';
import type { Visibility } from './tokens';
import type {
  Action,
  AppState,
  JsonRecord,
  LoadingState,
  SignInState,
  SnackBarState,
  VisibilityMap,
} from './types';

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
};

/** Absent, none, false, 0 and the empty text are empty; an empty value changes no slice. */
export const isEmpty = (value: unknown): boolean =>
  value === undefined || value === null || value === false || value === 0 || value === '';

/** An independent copy of plain data (records and lists); other values are kept as they are. */
export function deepCopy<V>(value: V): V {
  if (Array.isArray(value)) return value.map(deepCopy) as V;
  if (value !== null && typeof value === 'object') {
    const proto: unknown = Object.getPrototypeOf(value);
    if (proto !== Object.prototype && proto !== null) return value;
    const copy: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(value)) {
      // Assigning this key would set the copy's prototype instead of a field.
      if (key !== '__proto__') copy[key] = deepCopy(field);
    }
    return copy as V;
  }
  return value;
}

const isVisibility = (value: unknown): value is Visibility =>
  value === T.VISIBLE || value === T.HIDDEN;

const replace =
  <S>(type: T.ActionType) =>
  (slice: S, action: Action): S =>
    action.type === type && !isEmpty(action.value) ? (action.value as S) : slice;

const copyInto =
  <S>(type: T.ActionType) =>
  (slice: S, action: Action): S =>
    action.type === type && !isEmpty(action.value) ? deepCopy(action.value as S) : slice;

function modeRule(slice: T.TunnelMode, action: Action): T.TunnelMode {
  if (action.type !== T.STATUS) return slice;
  const value = action.value;
  return T.TUNNEL_MODES.find((mode) => mode === value) ?? slice;
}

function addRule(slice: number, action: Action): number {
  if (action.type !== T.API_INITIALIZATION_COUNT) return slice;
  const value = action.value;
  return typeof value === 'number' && Number.isFinite(value) && value !== 0 ? slice + value : slice;
}

const setAll = (map: VisibilityMap, value: Visibility): Record<string, Visibility> => {
  const next: Record<string, Visibility> = {};
  for (const name of Object.keys(map)) next[name] = value;
  return next;
};

function modalRule(slice: VisibilityMap, action: Action): VisibilityMap {
  if (action.type === T.PAGE && action.value === T.VISIBLE) {
    return Object.keys(slice).length === 0 ? slice : setAll(slice, T.HIDDEN);
  }
  if (action.type !== T.MODAL) return slice;
  const { element, value } = action;
  if (element === undefined) return isVisibility(value) ? setAll(slice, value) : slice;
  if (value === undefined) {
    const toggled = slice[element] === T.VISIBLE ? T.HIDDEN : T.VISIBLE;
    return { ...setAll(slice, T.HIDDEN), [element]: toggled };
  }
  if (!isVisibility(value)) return slice;
  return { ...setAll(slice, T.HIDDEN), [element]: value };
}

const parentPath = (name: string): string | undefined => {
  const cut = name.lastIndexOf('/');
  return cut < 0 ? undefined : name.slice(0, cut);
};

const depth = (name: string): number => name.split('/').length - 1;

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
    showParents(next, top);
    next[top] = T.HIDDEN;
    return next;
  }
  if (value === undefined) {
    if (slice[element] === T.VISIBLE) return setAll(slice, T.HIDDEN);
    value = T.VISIBLE;
  }
  if (!isVisibility(value)) return slice;
  const next = { ...slice };
  showParents(next, element);
  next[element] = value;
  return next;
}

function tunnelRule(slice: JsonRecord | undefined, action: Action): JsonRecord | undefined {
  if (action.type !== T.TUNNEL || isEmpty(action.value)) return slice;
  return deepCopy(action.value as JsonRecord);
}

type Rules = { [K in keyof AppState]: (slice: AppState[K], action: Action) => AppState[K] };

const rules: Rules = {
  status: modeRule,
  modals: modalRule,
  pages: pageRule,
  networks: replace(T.NETWORKS),
  cables: replace(T.CABLE),
  devices: copyInto(T.DEVICES),
  locations: replace(T.LOCATIONS),
  accessPoint: replace(T.ACCESSPOINT),
  source: copyInto(T.SOURCE),
  tunnel: tunnelRule,
  update: copyInto(T.UPDATE),
  subscription: replace(T.SUBSCRIPTION),
  operation: replace(T.OPERATION),
  loading: replace<LoadingState>(T.LOADING),
  blockingLoading: replace(T.BLOCKING_LOADING),
  popup: replace(T.POPUP),
  snackBar: replace<SnackBarState>(T.SNACKBAR),
  signup: replace(T.SIGNUP),
  signin: replace<SignInState>(T.SIGNIN),
  upgradepage: replace(T.UPGRADEPAGE),
  diagnostic: replace(T.DIAGNOSTIC),
  plans: replace(T.PLANS),
  successPopup: replace(T.SUCCESS_POPUP),
  apiInitializationCount: addRule,
};

const sliceNames = Object.keys(rules) as (keyof AppState)[];

/** The combined rule: the same state object when no slice changed. */
export function appReducer(state: AppState, action: Action): AppState {
  let next: Record<string, unknown> | undefined;
  for (const name of sliceNames) {
    const rule = rules[name] as (slice: unknown, action: Action) => unknown;
    const value = rule(state[name], action);
    if (value !== state[name]) {
      next ??= { ...state };
      next[name] = value;
    }
  }
  return (next as AppState | undefined) ?? state;
}
