// Registers the root component with the platform. iOS and Android start it themselves once
// the bundle has run, so it is registered at once; the root waits for the start flags.
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

export function registerApp(App: ComponentType, _whenReady: () => Promise<unknown>): void {
  registerRootComponent(App);
}
