// The bottom sheets by their names, as the screens that open and close them write them. A
// module of its own: the screens of several chunks use it, and the table it is checked
// against stays out of the code they share.
import type { ModalName } from './screens';

export const MODALS = {
  modes: 'modes',
  locations: 'locations',
  networks: 'networks',
  netpass: 'netpass',
  devices: 'devices',
} as const satisfies Record<ModalName, ModalName>;
