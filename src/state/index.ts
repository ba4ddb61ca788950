export * from './tokens';
export type * from './types';
export * as Actions from './actions';
export { AppStore, createAppStore, type AppStoreHandle } from './store';
export { appReducer, initialState, topPage } from './rules';
