// Action types and shared constants are opaque tokens compared by identity:
// two tokens with the same readable name are still different values.
import type { ModalName } from './screens';

/**
 * Symbol() gives a distinct value on each call, and a const holding it gets a type of its own,
 * which is how a test of `action.type` narrows the Action union.
 */
export const MODAL = Symbol('MODAL');
/**
 * Two slices answer this type: `pages` changes the named page, and `modals` hides all its entries
 * when the value is VISIBLE.
 */
export const PAGE = Symbol('PAGE');
export const POPUP = Symbol('POPUP');
export const STATUS = Symbol('STATUS');
export const LOCATIONS = Symbol('LOCATIONS');
export const NETWORKS = Symbol('NETWORKS');
export const CABLE = Symbol('CABLE');
export const DEVICES = Symbol('DEVICES');
export const ACCESSPOINT = Symbol('ACCESSPOINT');
export const LOADING = Symbol('LOADING');
export const BLOCKING_LOADING = Symbol('BLOCKING_LOADING');
export const SIGNUP = Symbol('SIGNUP');
export const SIGNIN = Symbol('SIGNIN');
export const DIAGNOSTIC = Symbol('DIAGNOSTIC');
export const OPERATION = Symbol('OPERATION');
export const UPGRADEPAGE = Symbol('UPGRADEPAGE');
export const SOURCE = Symbol('SOURCE');
export const SNACKBAR = Symbol('SNACKBAR');
export const UPDATE = Symbol('UPDATE');
export const SUBSCRIPTION = Symbol('SUBSCRIPTION');
export const PLANS = Symbol('PLANS');
export const SUCCESS_POPUP = Symbol('SUCCESS_POPUP');
/**
 * The value is added to the count, not stored in its place: 2 with a value of -1 gives 1.
 */
export const API_INITIALIZATION_COUNT = Symbol('API_INITIALIZATION_COUNT');
export const TUNNEL = Symbol('TUNNEL');
export const FRESHNESS = Symbol('FRESHNESS');

/**
 * A new action type must join this union too, or ActionOf will not accept it.
 */
export type ActionType =
  | typeof MODAL
  | typeof PAGE
  | typeof POPUP
  | typeof STATUS
  | typeof LOCATIONS
  | typeof NETWORKS
  | typeof CABLE
  | typeof DEVICES
  | typeof ACCESSPOINT
  | typeof LOADING
  | typeof BLOCKING_LOADING
  | typeof SIGNUP
  | typeof SIGNIN
  | typeof DIAGNOSTIC
  | typeof OPERATION
  | typeof UPGRADEPAGE
  | typeof SOURCE
  | typeof SNACKBAR
  | typeof UPDATE
  | typeof SUBSCRIPTION
  | typeof PLANS
  | typeof SUCCESS_POPUP
  | typeof API_INITIALIZATION_COUNT
  | typeof TUNNEL
  | typeof FRESHNESS;

export const NO_VPN = Symbol('NO_VPN');
export const VPN = Symbol('VPN');
export const TOR = Symbol('TOR');
export const UNKNOWN = Symbol('UNKNOWN');
export type TunnelMode = typeof NO_VPN | typeof VPN | typeof TOR | typeof UNKNOWN;
/**
 * modeRule searches this list by identity, so a mode left out of it would leave `status`
 * unchanged.
 */
export const TUNNEL_MODES: readonly TunnelMode[] = [NO_VPN, VPN, TOR, UNKNOWN];

export const VISIBLE = Symbol('VISIBLE');
/**
 * A symbol is truthy and not empty for isEmpty, so slices such as `plans` can be set to it.
 */
export const HIDDEN = Symbol('HIDDEN');
/**
 * Sent with PAGE and no element, it hides the deepest visible page: with `settings` and
 * `settings/network` visible, only `settings` stays. No slice stores it.
 */
export const BACK = Symbol('BACK');
export type Visibility = typeof VISIBLE | typeof HIDDEN;

export const ERROR = Symbol('ERROR');
export const WARNING = Symbol('WARNING');
export const INFO = Symbol('INFO');
export type SnackKind = typeof ERROR | typeof WARNING | typeof INFO;

/** Whether what the store holds of the router is fresh: the screens draw nothing stale as live. */
export const LIVE = Symbol('LIVE');
export const STALE = Symbol('STALE');
export type Freshness = typeof LIVE | typeof STALE;

/** The bottom sheets by their names (the table of screens says which there are). */
export const MODALS = {
  modes: 'modes',
  locations: 'locations',
  networks: 'networks',
  netpass: 'netpass',
  devices: 'devices',
} as const satisfies Record<ModalName, ModalName>;
