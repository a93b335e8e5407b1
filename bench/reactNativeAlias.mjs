/*
 * Registers the resolution hook for benchmark processes that preload this module.
 */
import { register } from 'node:module';

register('./reactNativeHooks.mjs', import.meta.url);
