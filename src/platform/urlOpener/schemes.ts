/** Schemes a browser opens in a tab of its own. */
const BROWSER_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

/** Whether a browser can open the address outside the app (web pages and mail links). */
export function browserCanOpen(url: string): boolean {
  try {
    return BROWSER_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}
