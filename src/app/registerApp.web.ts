// Registers the root component with the browser page, which mounts it at once: here the
// mounting waits until what decides the first screen is read (a few storage reads), so the
// first draw is that screen and not an empty root followed by a second draw.
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

export function registerApp(App: ComponentType, whenReady: () => Promise<unknown>): void {
  const register = () => registerRootComponent(App);
  whenReady().then(register, register);
}
