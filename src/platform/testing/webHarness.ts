import { createAppStore } from '../../operations/appStore';
import { createWebPlatform } from '../web';

/**
 * Entry of the page the browser tests of the web platform load: it hands the real platform factory and
 * the real store factory to the test, which drives them inside Chromium.
 */
const harness = { createWebPlatform, createAppStore };

export type WebHarness = typeof harness;

(window as unknown as { corvane: WebHarness }).corvane = harness;
