/** The local Tarnwick-compatible service, for tools and tests that run it in-process. */
export { startServer, type RunningServer, type StartOptions } from './server';
export { configFromEnv, type ServerConfig } from './config';
export { seedDemoData, type SeedOptions, type SeedResult } from './seed/seedData';
export { demoAccounts, type DemoAccount } from './seed/demo';
export { demoAccountsText } from './seed/demoList';
export { cachedKeyPair, generateKeyPair, type KeyPair } from './seed/keys';
export { collectorFiles } from './collect/routes';
