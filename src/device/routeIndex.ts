// The router's route index: which routes this router offers, under which version. Other
// parts decide features by it (the event socket, subscriptions, the update check...).
import { isRecord, type JsonRecord } from '../lib/json';
import { isDataRecord } from './answers';
import type { RouteIndex } from './types';

/** The path of the route index. */
export const ROUTES_PATH = 'routes';

export function createRouteIndex(log: (...parts: unknown[]) => void): RouteIndex {
  let indexItem: JsonRecord = {};

  function getRouteVersion(name: string): string | undefined {
    if (!Object.prototype.hasOwnProperty.call(indexItem, name)) return undefined;
    const version = indexItem[name];
    return typeof version === 'string' && version !== '' ? version : undefined;
  }

  return {
    setIndexItem(value) {
      // A stopped link hands in nothing, and an empty answer is no index: keep what we have.
      if (!isDataRecord(value)) return;
      try {
        const copy: unknown = JSON.parse(JSON.stringify(value));
        if (isRecord(copy)) indexItem = copy;
      } catch {
        log('route index not kept');
      }
    },
    getRouteVersion,
    getRouteAvailability: (name) => getRouteVersion(name) !== undefined,
  };
}
