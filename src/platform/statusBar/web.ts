import type { StatusBar, StatusBarStyle } from './types';

function meta(name: string): HTMLMetaElement {
  let element = document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (element === null) {
    element = document.createElement('meta');
    element.name = name;
    document.head.appendChild(element);
  }
  return element;
}

/**
 * A browser's status bar is its own chrome: the background follows the `theme-color` entry, the text
 * colour the `color-scheme` one (light content on a dark bar).
 */
export function createWebStatusBar(): StatusBar {
  const bar: StatusBar = {
    setBarStyle(style: StatusBarStyle) {
      meta('color-scheme').content = style === 'light-content' ? 'dark' : 'light';
    },
    setBackgroundColor(color: string) {
      meta('theme-color').content = color;
    },
  };
  return bar satisfies StatusBar;
}
