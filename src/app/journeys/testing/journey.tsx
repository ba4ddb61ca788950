// The native journeys' steps: the real App started as a phone starts it, driven by what a
// person sees and taps (roles, accessible names, texts), with the app's clock moved by fake
// timers. A step that waits fails with what it waited for and what the screen showed instead.
import {
  act,
  fireEvent,
  isHiddenFromAccessibility,
  render,
  screen,
  within,
} from '@testing-library/react-native';
import { Platform } from 'react-native';

import App from '../../App';
import { consoleComplaints, debugLines, networkUses, phone } from './phone';

/** The parts of a drawn element the journeys read (a react-test-renderer test instance). */
export interface DrawnElement {
  readonly type: unknown;
  readonly props: Readonly<Record<string, unknown>>;
  readonly parent: DrawnElement | null;
  readonly children: readonly (DrawnElement | string)[];
  findAll(predicate: (node: DrawnElement) => boolean): DrawnElement[];
}

/** The root of what the app draws. */
const drawnRoot = (): DrawnElement => screen.root;

/** How far the app's clock moves between two looks at the screen. */
const STEP_MS = 50;

/** Moves the app's clock on, letting every timer, answer and redraw due in that time run. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * What a person does (a tap, a keystroke), and what it sets off at once: code it fetches,
 * answers already there. All of it inside one act, as the app would run it in one turn.
 */
async function person(does: () => void): Promise<void> {
  await act(async () => {
    does();
    await jest.advanceTimersByTimeAsync(0);
  });
}

/** The texts a person can read now (what assistive technology is not kept from). */
export function visibleTexts(): string[] {
  const texts = screen.queryAllByText(/\S/);
  const seen = new Set<string>();
  for (const node of texts) {
    const text = textOf(node).trim();
    if (text !== '') seen.add(text);
  }
  return [...seen];
}

function textOf(node: DrawnElement): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

/** What a screen reader calls the element: its label, else the texts inside it. */
export function accessibleName(node: DrawnElement): string {
  const label: unknown = node.props['aria-label'] ?? node.props.accessibilityLabel;
  return (typeof label === 'string' ? label : paragraphsOf(node).join(' ')).trim();
}

/** The texts inside a node, one per paragraph (a text nested in a text is part of it). */
function paragraphsOf(node: DrawnElement): string[] {
  if (node.type === 'Text') return [textOf(node).trim()];
  return node.children.flatMap((child) =>
    typeof child === 'string' ? [child.trim()] : paragraphsOf(child),
  );
}

const matchesName = (label: string, name: string | RegExp): boolean =>
  typeof name === 'string' ? label === name.trim() : name.test(label);

type Role = 'button' | 'radio' | 'link' | 'switch' | 'adjustable' | 'header';

/** The role a screen reader announces; React Native's "header" is the newer "heading". */
function roleOf(node: DrawnElement): string | undefined {
  const role: unknown = node.props.role ?? node.props.accessibilityRole;
  if (typeof role !== 'string') return undefined;
  return role === 'heading' ? 'header' : role;
}

/**
 * Checked as assistive technology reads it: aria-checked, the state, or a native switch's
 * position (`value` on iOS's view, `on` on Android's).
 */
function checkedOf(node: DrawnElement): boolean {
  const checked: unknown =
    node.props['aria-checked'] ??
    (node.props.accessibilityState as { checked?: unknown } | undefined)?.checked ??
    (roleOf(node) === 'switch' ? (node.props.value ?? node.props.on) : undefined);
  return checked === true;
}

/**
 * The elements a person can reach now with this role whose whole accessible name is `name`
 * (a text, blanks around it aside, or a pattern), optionally only the checked or unchecked
 * ones. Each is a native view (a host element) that no layer keeps from screen readers.
 */
export const reachable = (
  role: Role,
  name?: string | RegExp,
  state?: { checked?: boolean },
): DrawnElement[] =>
  drawnRoot().findAll(
    (node) =>
      typeof node.type === 'string' &&
      node.props.accessible !== false &&
      roleOf(node) === role &&
      (state?.checked === undefined || checkedOf(node) === state.checked) &&
      (name === undefined || matchesName(accessibleName(node), name)) &&
      !isHiddenFromAccessibility(node),
  );

/**
 * Whether the phone's screen reader leaves the element out by the flag it reads on the
 * views that hold it, whatever modal view lies beside: TalkBack knows no modal view and
 * reads `importantForAccessibility`, VoiceOver reads `accessibilityElementsHidden`.
 */
export function keptFromScreenReader(element: DrawnElement): boolean {
  for (let node: DrawnElement | null = element; node; node = node.parent) {
    const hidden = isAndroid()
      ? node.props.importantForAccessibility === 'no-hide-descendants'
      : node.props.accessibilityElementsHidden === true;
    if (hidden) return true;
  }
  return false;
}

/**
 * The names of what `reachable` finds: what assertions compare (a drawn element printed in
 * a failure's diff would be the whole tree).
 */
export const reachableNames = (
  role: Role,
  name?: string | RegExp,
  state?: { checked?: boolean },
): string[] => reachable(role, name, state).map(accessibleName);

/**
 * The texts on screen that match (blanks around them aside); with `beneath`, also those
 * drawn under a layer that keeps them from screen readers.
 */
export const textsShown = (text: string | RegExp, options?: { beneath?: boolean }): string[] =>
  screen
    .queryAllByText(typeof text === 'string' ? text.trim() : text, {
      includeHiddenElements: options?.beneath ?? false,
    })
    .map((node: DrawnElement) => textOf(node).trim());

/** The names of the buttons a person can reach now. */
export function visibleButtons(): string[] {
  return reachable('button')
    .map(accessibleName)
    .filter((name) => name !== '');
}

function describeScreen(): string {
  const texts = visibleTexts();
  const buttons = visibleButtons();
  return [
    `  texts: ${texts.length > 0 ? texts.map((text) => JSON.stringify(text)).join(', ') : '(none)'}`,
    `  buttons: ${buttons.length > 0 ? buttons.map((name) => JSON.stringify(name)).join(', ') : '(none)'}`,
    `  the debug log's last lines:${debugLines.map((line) => `\n    ${line}`).join('') || ' (none)'}`,
  ].join('\n');
}

/**
 * Looks at the screen every 50 ms of the app's time until `look` finds what it wants (a
 * value that is not null, undefined or false); fails after `limitMs` of app time.
 */
export async function eventually<T>(
  look: () => T | null | undefined | false,
  what: string,
  limitMs = 30_000,
): Promise<T> {
  for (let waited = 0; ; waited += STEP_MS) {
    const found = look();
    if (found !== null && found !== undefined && found !== false) return found;
    if (waited >= limitMs) {
      throw new Error(
        `Waited ${limitMs / 1000} s of app time for ${what}; the screen shows instead:\n${describeScreen()}`,
      );
    }
    await advance(STEP_MS);
  }
}

/** A button that can be reached now by its accessible name, or null. */
export const buttonNamed = (name: string | RegExp): DrawnElement | null =>
  reachable('button', name)[0] ?? null;

/** Waits for the button, then taps it. */
export async function tap(name: string | RegExp, limitMs?: number): Promise<void> {
  const target = await eventually(() => buttonNamed(name), `the button "${String(name)}"`, limitMs);
  await person(() => fireEvent.press(target));
}

/** Taps the element with this role and name (a radio row, a link, a switch's row). */
export async function tapRole(role: Role, name: string | RegExp): Promise<void> {
  const target = await eventually(() => reachable(role, name)[0], `the ${role} "${String(name)}"`);
  await person(() => fireEvent.press(target));
}

/**
 * A heading a person can reach now, by its name (`accessibilityRole="header"` or
 * `role="heading"`).
 */
export const headingNamed = (name: string | RegExp): DrawnElement | null =>
  reachable('header', name)[0] ?? null;

/** Waits for a text a person can read (blanks around it do not count). */
export const seeText = (text: string | RegExp, limitMs?: number): Promise<DrawnElement> =>
  eventually(
    () => screen.queryAllByText(typeof text === 'string' ? text.trim() : text)[0],
    `the text "${String(text)}"`,
    limitMs,
  );

/** Waits until no one can read the text any more. */
export const textGone = (text: string | RegExp, limitMs?: number): Promise<true> =>
  eventually(
    () => screen.queryAllByText(typeof text === 'string' ? text.trim() : text).length === 0,
    `"${String(text)}" to go`,
    limitMs,
  );

/** Waits until the button can no longer be reached. */
export const buttonGone = (name: string | RegExp, limitMs?: number): Promise<true> =>
  eventually(() => buttonNamed(name) === null, `the button "${String(name)}" to go`, limitMs);

/**
 * The dialog a person is in now, by its name. A dialog is a container, not one element a
 * screen reader stops at (so role queries pass it by): it is found by its role and name,
 * unless it is kept from assistive technology.
 */
export const dialogShown = (name: string | RegExp): DrawnElement | null =>
  drawnRoot().findAll(
    (node) =>
      typeof node.type === 'string' &&
      node.props.role === 'dialog' &&
      matchesName(accessibleName(node), name) &&
      !isHiddenFromAccessibility(node),
  )[0] ?? null;

export const dialogNamed = (name: string | RegExp, limitMs?: number): Promise<DrawnElement> =>
  eventually(() => dialogShown(name), `the dialog "${String(name)}"`, limitMs);

export const dialogGone = (name: string | RegExp, limitMs?: number): Promise<true> =>
  eventually(() => dialogShown(name) === null, `the dialog "${String(name)}" to close`, limitMs);

/** A text entry a person can reach now, by its label. */
export const entryNamed = (label: string): Promise<DrawnElement> =>
  eventually(
    () => screen.queryAllByLabelText(label).find((node) => node.type === 'TextInput'),
    `the entry "${label}"`,
  );

/** Types into the entry as the phone's keyboard does: the entry's whole new text. */
export async function typeInto(label: string, text: string): Promise<void> {
  const entry = await entryNamed(label);
  await person(() => fireEvent.changeText(entry, text));
}

/**
 * The platform's own slider (the community slider's native view, not a stand-in), by its
 * label. A person moves it with a finger; the native view reports the value it stops at.
 */
export const nativeSlider = (label: string): Promise<DrawnElement> =>
  eventually(
    () => screen.queryAllByLabelText(label).find((node) => node.type === 'RNCSlider'),
    `the native slider "${label}"`,
  );

export async function slideTo(label: string, value: number): Promise<void> {
  const slider = await nativeSlider(label);
  await person(() => {
    fireEvent(slider, 'RNCSliderSlidingStart', { nativeEvent: { value: slider.props.value } });
    fireEvent(slider, 'RNCSliderValueChange', { nativeEvent: { value, fromUser: true } });
    fireEvent(slider, 'RNCSliderSlidingComplete', { nativeEvent: { value } });
  });
}

/** React Native's own switch, by its label; a tap on it flips it, as the native view reports. */
export async function flipSwitch(label: string): Promise<void> {
  const toggle = await eventually(() => reachable('switch', label)[0], `the switch "${label}"`);
  await person(() => fireEvent(toggle, 'change', { nativeEvent: { value: !checkedOf(toggle) } }));
}

/** Whether the switch is on, as a screen reader reads it. */
export const switchIsOn = async (label: string): Promise<boolean> =>
  checkedOf(await eventually(() => reachable('switch', label)[0], `the switch "${label}"`));

/** Types each digit on the app's own keypad (the password screens, the card form). */
export async function typeDigits(digits: string): Promise<void> {
  for (const digit of digits) await tap(digit);
}

/** The dashboard's mode button: its name says the mode ("Mode: VPN"). */
export const modeButtonName = (): string =>
  String(buttonNamed(/^Mode: /)?.props.accessibilityLabel ?? '(no mode button)');

/** Waits until the dashboard reads this mode, with nothing over it. */
export const seeMode = (mode: 'Direct' | 'VPN' | 'Tor', limitMs?: number) =>
  eventually(() => buttonNamed(`Mode: ${mode}`), `the dashboard in ${mode} mode`, limitMs);

/** The state picture's text ("Corvalo is online through Tor"). */
export const seeState = (text: string, limitMs?: number) =>
  eventually(() => screen.queryAllByLabelText(text)[0], `the state "${text}"`, limitMs);

/** Where the mode button shows its tunnel coming up. */
export const connectingSpinner = (): DrawnElement | null => {
  const mode = buttonNamed(/^Mode: /);
  return mode
    ? (within(mode).queryAllByTestId('connecting-spinner', { includeHiddenElements: true })[0] ??
        null)
    : null;
};

export const isAndroid = (): boolean => Platform.OS === 'android';

let opened = false;

/**
 * The app as a phone starts it: the real root, its services, its first screen. Like a
 * process, the app starts once per test file (its modules keep their state).
 */
export async function openApp(): Promise<void> {
  if (opened)
    throw new Error('The app starts once per test file: give this journey a file of its own.');
  opened = true;
  render(<App />);
  await seeText('Corvalo Agreement');
}

/**
 * From the first start to the demo's paired dashboard: the agreement, "Try without a
 * Corvalo", a password for the factory-new router, and the cable as its internet source.
 */
export async function pairWithDemoRouter(digits = '2468'): Promise<void> {
  await openApp();
  await tap('Continue');
  await seeText('You need a Corvalo device to use this app!');
  await tap('Try without a Corvalo');
  await seeText('Demo');
  // A factory-new router asks for its first password, twice.
  await eventually(() => buttonNamed('Sign Up'), 'the sign-up screen');
  await typeDigits(digits + digits);
  await tap('Sign Up');
  await seeText('How do you want to connect your Corvalo to the internet?');
  await tap('Cable (recommended)');
  await tap('Done');
  // The router drops its Wi-Fi while it changes its source, and says so.
  await seeText('Resetting Wireless Network');
  await tap('OK');
  await dashboardReady();
}

/** The dashboard with nothing over it: the mode is known and the veil is down. */
export async function dashboardReady(): Promise<void> {
  await eventually(
    () =>
      buttonNamed(/^Mode: (Direct|VPN|Tor)$/) && screen.queryAllByLabelText('Loading').length === 0,
    'the dashboard with nothing over it',
  );
}

/** Opens the demo's scenario menu and picks one ("Router goes offline"). */
export async function demoScenario(label: string): Promise<void> {
  await tap('Demo scenarios');
  await dialogNamed('Demo scenarios');
  await tap(label);
}

/**
 * Fails the journey if anything reached for the phone's own network, or if React or a
 * library complained (an error or a warning on the console).
 */
export function expectNothingAmiss(): void {
  expect(networkUses).toEqual([]);
  expect(consoleComplaints).toEqual([]);
}

/** The Android back button (on iOS there is none: nothing hears it). */
export const pressBack = (): Promise<void> => person(() => phone.pressBack());

/** The user leaves the app or comes back to it. */
export const setForeground = (state: 'active' | 'inactive' | 'background'): Promise<void> =>
  person(() => phone.setForeground(state));

export { phone };
