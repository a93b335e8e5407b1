import { UAParser } from 'ua-parser-js';

// Loaded only with the sessions screen: the parser's tables are large and no other screen needs them.

/** What the session list shows of a client identification. */
export interface ClientDescription {
  osName: string;
  osVersion: string;
  browserName: string;
  browserVersion: string;
  model: string;
  icon: 'ios' | 'mac' | 'windows' | 'android' | 'linux';
}

/** The icon of a system name: the first rule that matches, letters compared without regard to case. */
export function systemIcon(osName: string): ClientDescription['icon'] {
  const name = osName.toLowerCase();
  if (name.includes('ios')) return 'ios';
  if (name.includes('mac')) return 'mac';
  if (name.includes('win')) return 'windows';
  if (name.includes('and')) return 'android';
  return 'linux';
}

/** Parses a recorded client identification; a system that cannot be told is shown as Linux. */
export function describeClient(rawUserAgent: string): ClientDescription {
  const { os, browser, device } = new UAParser(rawUserAgent).getResult();
  let osName = os.name ?? '';
  let osVersion = os.version ?? '';
  // The app's own iOS identification ("iPhone; OS 11_2.1 like Mac OS X") reads as macOS to the parser.
  const apple = /; OS ([\d_.]+) like Mac OS X\)/.exec(rawUserAgent);
  if (apple !== null && device.vendor === 'Apple' && device.type === 'mobile') {
    osName = 'iOS';
    osVersion = (apple[1] ?? '').replace(/_/g, '.');
  }
  if (osName === '') osName = 'Linux';
  return {
    osName,
    osVersion,
    browserName: browser.name ?? '',
    browserVersion: browser.version ?? '',
    model: device.model ?? '',
    icon: systemIcon(osName),
  };
}
