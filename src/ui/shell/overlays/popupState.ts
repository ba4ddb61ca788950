import { HIDDEN } from '../../../state/tokens';
import type { PopupAction, PopupState } from '../../../state/types';
import { hiddenLockState, nextLockState, type LockState } from '../../../state/lockRule';

/** The popup's own copy of what it shows, taken at each show. */
export interface PopupContent {
  readonly title: string;
  readonly body: readonly string[];
  readonly image: string;
  readonly color: string;
  readonly buttonText: string;
  readonly action: PopupAction | undefined;
  readonly cancelAction: PopupAction | undefined;
  readonly cancelButtonText: string;
  readonly cancelColor: string;
}

export interface PopupOwnState extends LockState {
  readonly content: PopupContent;
}

export const emptyPopupContent: PopupContent = {
  title: '',
  body: [],
  image: '',
  color: '',
  buttonText: '',
  action: undefined,
  cancelAction: undefined,
  cancelButtonText: '',
  cancelColor: '',
};

export const initialPopupState: PopupOwnState = { ...hiddenLockState, content: emptyPopupContent };

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const operation = (value: unknown): PopupAction | undefined =>
  typeof value === 'function' ? (value as PopupAction) : undefined;

function copyContent(slice: PopupState): PopupContent {
  return {
    title: text(slice.title),
    body: Array.isArray(slice.body) ? slice.body.map(text) : [],
    image: text(slice.image),
    color: text(slice.color),
    buttonText: text(slice.buttonText),
    action: operation(slice.action),
    cancelAction: operation(slice.cancelAction),
    cancelButtonText: text(slice.cancelButtonText),
    cancelColor: text(slice.cancelColor),
  };
}

/**
 * The lock rule, plus a fresh copy of the content on every show: a hide that the
 * lock rule ignores overwrites the slice, so the popup draws from its own copy.
 */
export function nextPopupState(held: PopupOwnState, slice: PopupState): PopupOwnState {
  const { shown, lock } = nextLockState(held, slice);
  if (slice.visibility !== HIDDEN) return { shown, lock, content: copyContent(slice) };
  return shown === held.shown && lock === held.lock ? held : { shown, lock, content: held.content };
}

/** The body lines to draw: none when the list is empty or its first line is. */
export function visibleBodyLines(body: readonly string[]): readonly string[] {
  return body.length > 0 && body[0] !== '' ? body : [];
}

/** The second button exists only with both a label and a colour. */
export function hasCancelButton(content: PopupContent): boolean {
  return content.cancelButtonText !== '' && content.cancelColor !== '';
}
