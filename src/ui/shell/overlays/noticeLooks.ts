// What the link's popups and bars say and how they look; the link decides when they show
// and what their buttons do.
import { fieldOf } from '../../../lib/json';
import { MODES, modeOfTunnel } from '../../../device/tunnelModes';
import type { NoticeLooks } from '../../../device/types';

const RED = '#E5335A';

/** The mode or the location a switch asked for, as the dashboard names it. */
function switchTarget(id: string, location: unknown): string {
  // An id that maps to no mode falls through to the location, just as the VPN mode does, so an
  // unknown id still yields a name.
  const mode = modeOfTunnel(id);
  // This compares object identity, so it holds only while modeOfTunnel hands back the very objects
  // kept in MODES.
  if (mode !== undefined && mode !== MODES.vpn) return mode.name;
  const title = fieldOf(location, 'title');
  // The location is untyped, so its title is checked before use: " Paris " becomes "Paris", while
  // a blank, missing or non-string title gives the VPN mode's own name.
  return typeof title === 'string' && title.trim() !== '' ? title.trim() : MODES.vpn.name;
}

/**
 * Most entries are fixed data. An empty title is still a string, so code reading these looks needs
 * no check for undefined.
 */
export const NOTICE_LOOKS: NoticeLooks = {
  canNotConnect: {
    title: 'Can not connect to Corvalo',
    body: [
      'Corvalo Access Point not found.',
      'Check your Wi-Fi to make sure you are connected to Corvalo.',
    ],
    image: 'update-failed',
    color: RED,
    button: 'Reload',
  },
  error: {
    title: 'Error',
    body: ['Please restart your device!'],
    image: 'update-failed',
    color: RED,
    button: 'Reload',
  },
  disconnectionWarning: {
    title: 'Resetting Wireless Network',
    body: ["Go to your device Settings > WiFi > Make sure you're connected to Corvalo WiFi"],
    image: 'update-failed',
    color: RED,
    button: 'OK',
  },
  firmwareUpgrade: {
    title: '',
    body: ['A critical update is available for your Corvalo', 'Size: ~7mb'],
    image: 'update-critical',
    color: RED,
    button: 'Update',
  },
  firmwareUpgradeRestart: {
    title: '',
    body: ['Corvalo failed to update!', 'Please try again to download the new update.'],
    image: 'update-critical',
    color: '#1c63f8',
    button: 'Retry',
  },
  // A function, because the text depends on the request that failed: a VPN switch to a location
  // titled "Paris" reads "Could not switch to Paris".
  tunnelSwitchFailed: (request) => ({
    text: `Could not switch to ${switchTarget(request.id, request.location)}`,
    body: 'Corvalo kept the mode it had. Try again.',
  }),
  emailNotVerified: { text: 'Email is not verified yet', body: 'Please check your inbox' },
  cardDeclined: 'The card was declined.',
};
