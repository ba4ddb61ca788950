// Restarts the web app by loading the page again.
import type { ReloadApp } from './types';

export const reloadApp: ReloadApp = () => {
  window.location.reload();
};
