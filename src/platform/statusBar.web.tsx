// A browser page has no system status bar to colour.
import type { SystemStatusBarComponent } from './statusBar.types';

export const SystemStatusBar: SystemStatusBarComponent = () => null;
