/** The reaction links, the chain in its fixed order, the store's default operations and the app's store. */
export { createAppStore } from './appStore';
export type { AppStore, AppStoreOptions } from './appStore';
export { CHAIN } from './chain';
export type { ChainEntry } from './chain';
export { defaultOperations, signOutLocally } from './defaultOperations';
export { HIDE_SPLASH } from './links/launchScreen';
