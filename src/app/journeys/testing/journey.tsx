// The native journeys' steps: the real App started as a phone starts it, driven by what a
// person sees and taps (roles, accessible names, texts), with the app's clock moved by fake
// timers. A step that waits fails with what it waited for and what the screen showed instead.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { Platform } from 'react-native';

import App from '../../App';
import { networkUses, phone } from './phone';

/** How far the app's clock moves between two looks at the screen. */
const STEP_MS = 50;

/** Moves the app's clock on, letting every timer, answer and redraw due in that time run. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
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

function textOf(node: ReactTestInstance): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

/** The names of the buttons a person can reach now. */
export function visibleButtons(): string[] {
  return screen
    .queryAllByRole('button')
    .map((node) => String(node.props.accessibilityLabel ?? textOf(node)).trim())
    .filter((name) => name !== '');
}

function describeScreen(): string {
  const texts = visibleTexts();
  const buttons = visibleButtons();
  return [
    `  texts: ${texts.length > 0 ? texts.map((text) => JSON.stringify(text)).join(', ') : '(none)'}`,
    `  buttons: ${buttons.length > 0 ? buttons.map((name) => JSON.stringify(name)).join(', ') : '(none)'}`,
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

const named = (name: string | RegExp) => (typeof name === 'string' ? name.trim() : name);

/** A button that can be reached now by its accessible name, or null. */
export const buttonNamed = (name: string | RegExp): ReactTestInstance | null =>
  screen.queryAllByRole('button', { name: named(name) })[0] ?? null;

/** Waits for the button, then taps it. */
export async function tap(name: string | RegExp, limitMs?: number): Promise<void> {
  const target = await eventually(() => buttonNamed(name), `the button "${String(name)}"`, limitMs);
  fireEvent.press(target);
  await advance(0);
}

/** Taps the element with this role and name (a radio row, a link, a switch's row). */
export async function tapRole(
  role: 'radio' | 'link' | 'switch' | 'checkbox' | 'menuitem',
  name: string | RegExp,
): Promise<void> {
  const target = await eventually(
    () => screen.queryAllByRole(role, { name: named(name) })[0],
    `the ${role} "${String(name)}"`,
  );
  fireEvent.press(target);
  await advance(0);
}

/** Waits for a text a person can read (blanks around it do not count). */
export const seeText = (text: string | RegExp, limitMs?: number): Promise<ReactTestInstance> =>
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

/** The dialog a person is in now, by its name. */
export const dialogNamed = (name: string | RegExp, limitMs?: number): Promise<ReactTestInstance> =>
  eventually(
    () => screen.queryAllByRole('dialog', { name: named(name) })[0],
    `the dialog "${String(name)}"`,
    limitMs,
  );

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
export const connectingSpinner = (): ReactTestInstance | null => {
  const mode = buttonNamed(/^Mode: /);
  return mode ? (within(mode).queryAllByTestId('connecting-spinner', { includeHiddenElements: true })[0] ?? null) : null;
};

export const isAndroid = (): boolean => Platform.OS === 'android';

/** The app as a phone starts it: the real root, its services, its first screen. */
export async function openApp(): Promise<void> {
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
    () => buttonNamed(/^Mode: (Direct|VPN|Tor)$/) && screen.queryAllByLabelText('Loading').length === 0,
    'the dashboard with nothing over it',
  );
}

/** Opens the demo's scenario menu and picks one ("Router goes offline"). */
export async function demoScenario(label: string): Promise<void> {
  await tap('Demo scenarios');
  await dialogNamed('Demo scenarios');
  await tap(label);
}

/** Fails the journey if anything reached for the phone's own network. */
export function expectNoNetworkUse(): void {
  expect(networkUses).toEqual([]);
}

export { phone };
