import { colors } from '../../lib/palette';

// Multi-colour pictures: the app mark and the welcome background. Colours come from the palette only.

/** The app mark on its red tile: a sealed envelope with a lock. */
export function logoSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">
<defs><linearGradient id="t" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${colors.redBrand}"/><stop offset="1" stop-color="${colors.redHeaderDark}"/></linearGradient></defs>
<rect width="96" height="96" rx="22" fill="url(#t)"/>
<g fill="none" stroke="${colors.white}" stroke-width="5" stroke-linejoin="round" stroke-linecap="round">
<rect x="17" y="27" width="54" height="38" rx="5"/><path d="M19 30l25 19 25-19"/></g>
<circle cx="70" cy="65" r="15" fill="${colors.white}"/>
<g fill="none" stroke="${colors.redHeaderDark}" stroke-width="3.4" stroke-linejoin="round">
<rect x="62.5" y="63" width="15" height="10.5" rx="2" fill="${colors.redHeaderDark}"/><path d="M65.6 63v-3.4a4.4 4.4 0 0 1 8.8 0V63"/></g>
</svg>`;
}

/** The app mark alone in white, for red and dark backgrounds. */
export function logoWhiteSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">
<g fill="none" stroke="${colors.white}" stroke-width="5" stroke-linejoin="round" stroke-linecap="round">
<rect x="13" y="23" width="60" height="42" rx="6"/><path d="M15.5 26.5L43 47.5l27.5-21"/></g>
<circle cx="72" cy="66" r="16" fill="${colors.white}"/>
<g fill="none" stroke="${colors.redBrand}" stroke-width="3.4" stroke-linejoin="round">
<rect x="64" y="64" width="16" height="11" rx="2" fill="${colors.redBrand}"/><path d="M67.2 64v-3.6a4.8 4.8 0 0 1 9.6 0V64"/></g>
</svg>`;
}

/**
 * The full-screen background of the welcome and account screens: near-black with a soft brand-red glow,
 * dark enough that white text, the red buttons and links, and the red of invalid input all stand out.
 */
export function backgroundSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 375 812" preserveAspectRatio="xMidYMid slice">
<defs>
<linearGradient id="g" x1="0" y1="0" x2="0.3" y2="1"><stop offset="0" stop-color="${colors.graySideMenuBorder}"/><stop offset="0.5" stop-color="${colors.blackNotification}"/><stop offset="1" stop-color="${colors.black}"/></linearGradient>
<radialGradient id="l" cx="0.2" cy="0.08" r="0.75"><stop offset="0" stop-color="${colors.redBrand}" stop-opacity="0.28"/><stop offset="1" stop-color="${colors.redBrand}" stop-opacity="0"/></radialGradient>
</defs>
<rect width="375" height="812" fill="url(#g)"/>
<rect width="375" height="812" fill="url(#l)"/>
<g fill="none" stroke="${colors.white}" stroke-opacity="0.04" stroke-width="26">
<path d="M-60 560 L200 330 L460 560"/><path d="M-60 700 L200 470 L460 700"/></g>
</svg>`;
}
