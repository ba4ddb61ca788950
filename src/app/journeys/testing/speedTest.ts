// Steps the speed test journeys share: the user's own VPN location before a run, the speed
// test's screen, what its results list shows, and the user's mode found again afterwards.
import { screen, within } from '@testing-library/react-native';

import {
  accessibleName,
  buttonNamed,
  dialogNamed,
  eventually,
  headingNamed,
  pairWithDemoRouter,
  reachableNames,
  seeMode,
  tap,
  tapRole,
  type DrawnElement,
} from './journey';

/** The user's own choice before a run: VPN through Tokyo. */
export async function chooseTokyo(): Promise<void> {
  await tap('Location: Amsterdam');
  await dialogNamed('VPN location');
  await tapRole('radio', /^Tokyo\b/);
  await eventually(() => buttonNamed('Location: Tokyo'), 'Tokyo on the dashboard');
}

/** From the dashboard to the speed test's screen, through the settings menu. */
export async function openSpeedTest(): Promise<void> {
  await tap('Settings');
  await tap('Speed Test');
  await eventually(() => headingNamed('Speed Test'), 'the speed test screen');
}

const resultItems = (): DrawnElement[] => screen.queryAllByTestId(/^speed-test-item-/);

/** The titles of the result items drawn so far, newest first. */
export const resultTitles = (): string[] =>
  resultItems()
    .map((item) => within(item).queryAllByRole('header')[0])
    .filter((title): title is DrawnElement => title !== undefined)
    .map(accessibleName);

/** Each result item as drawn, newest first: its title and its cells' label and value. */
export const resultRows = (): { title: string; cells: Record<string, string> }[] =>
  resultItems().map((item) => {
    const title = within(item).queryAllByRole('header')[0];
    const cells: Record<string, string> = {};
    for (const cell of within(item).queryAllByTestId(/^speed-test-cell-/)) {
      const [label, value] = within(cell).queryAllByText(/\S/).map(accessibleName);
      if (label !== undefined) cells[label] = value ?? '';
    }
    return { title: title ? accessibleName(title) : '', cells };
  });

/** Waits until the run has taken the router out of the user's mode (a step in another). */
export const runLeftTheUsersMode = () =>
  eventually(
    () => resultTitles().some((title) => /(Direct|Tor) Mode/.test(title)),
    'a step in another mode',
    120_000,
  );

/**
 * A paired router in VPN through Tokyo, then a speed test started and gone on until it has
 * taken the router out of that mode.
 */
export async function startRunFromVpnInTokyo(): Promise<void> {
  await pairWithDemoRouter();
  await chooseTokyo();
  await openSpeedTest();
  await tap('Start');
  await runLeftTheUsersMode();
}

/** The dashboard in VPN through Tokyo again, ticked in the location picker. */
export async function tokyoGivenBack(): Promise<void> {
  await seeMode('VPN', 60_000);
  await eventually(() => buttonNamed('Location: Tokyo'), 'Tokyo given back', 60_000);
  await tap('Location: Tokyo');
  await eventually(
    () => reachableNames('radio', /^Tokyo\b/, { checked: true }).length === 1,
    'Tokyo ticked in the location picker',
  );
}
