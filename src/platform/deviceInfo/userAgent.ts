/**
 * The device model and system version a browser's user agent tells, for the app's own client
 * identification. Only these two facts are needed at start, so a few patterns serve instead of a full
 * user-agent parser (which the sessions screen loads with itself).
 */
export interface UserAgentFacts {
  model: string;
  /** Dotted version ("13", "17.1", "10.15.7"), or "0" when the system tells none. */
  systemVersion: string;
}

const BROWSERS: readonly [RegExp, string][] = [
  [/\bEdgA?\//, 'Edge'],
  [/\bOPR\//, 'Opera'],
  [/\bSamsungBrowser\//, 'Samsung Internet'],
  [/\bFirefox\/|\bFxiOS\//, 'Firefox'],
  [/\bHeadlessChrome\//, 'Chrome Headless'],
  [/\bChrome\/|\bCriOS\//, 'Chrome'],
  [/\bVersion\/[\d.]+.*\bSafari\//, 'Safari'],
];

function browserName(userAgent: string): string {
  return BROWSERS.find(([pattern]) => pattern.test(userAgent))?.[1] ?? 'Browser';
}

const dotted = (version: string | undefined): string => (version ?? '').replace(/_/g, '.') || '0';

export function readUserAgent(userAgent: string): UserAgentFacts {
  const apple = /\((iPhone|iPad|iPod)\b[^)]*?\bOS (\d+(?:_\d+)*)/.exec(userAgent);
  if (apple !== null) return { model: apple[1] ?? 'iPhone', systemVersion: dotted(apple[2]) };
  const android = /\bAndroid[ -]([\d.]+)(?:;\s*([^;)]+))?/.exec(userAgent);
  if (android !== null) {
    // Browsers that reduce their identification name no device ("K"); a build tag is not part of the model.
    const device = (android[2] ?? '').replace(/\s+Build\/.*$/, '').trim();
    const model = device === '' || device === 'K' || /^wv$/.test(device) ? browserName(userAgent) : device;
    return { model, systemVersion: dotted(android[1]) };
  }
  const system =
    /\bWindows NT ([\d.]+)/.exec(userAgent)?.[1] ??
    /\bMac OS X (\d+(?:[_.]\d+)*)/.exec(userAgent)?.[1] ??
    /\bCrOS \S+ ([\d.]+)/.exec(userAgent)?.[1];
  return { model: browserName(userAgent), systemVersion: dotted(system) };
}
