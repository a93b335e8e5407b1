/**
 * The named colours every screen draws with; other modules refer to colours only by these names.
 * Colours that carry text keep their hue at the nearest shade reaching a 4.5:1 contrast (WCAG AA) with
 * the surface they are drawn on or carry: the brand red #f6323e is #e70a17, the secondary grey #858384
 * is #727071 (on white, the near-white toolbars and the grey of selected rows), the iOS action blue
 * #007AFF is #0072EF. Where one shade cannot serve every surface a colour is drawn on, a second name
 * holds the shade for the other surface (`purpleGreyOnDark`, `redOnDark`, `yellowDeep` and the like).
 */
export const colors = {
  white: 'white',
  whiteDark: '#fafafa',
  whiteTwo: '#f3f3f3',
  whiteThree: '#f4f4f4',
  whiteFour: '#dddddd',
  whiteFive: '#f5f5f5',
  black: '#2d2d2c',
  blackNotification: '#323232',
  blackBadge: 'rgba(0, 0, 0, 0.7)',
  blackOverlay: 'rgba(0, 0, 0, 0.3)',
  gray: '#d6d6d6',
  purpleGrey: '#727071',
  purpleGreyOnDark: '#939293',
  pinkishGrey: '#c3c3c3',
  /** `pinkishGrey` darkened until white text on it reads (the iOS popup's Cancel). */
  pinkishGreyDeep: '#767676',
  purpleGreyOpaque: 'rgba(133, 131, 132, 0.6)',
  grayBorderDark: '#ededed',
  grayBorder2: 'rgba(0, 0, 0, 0.2)',
  grayBackgr: '#f5f5f5',
  grayIcon: '#C1C1C1',
  grayAttachment: '#eeeeee',
  graySideMenuBorder: '#434142',
  grayInfoText: '#b6b4b4',
  /** `grayInfoText` darkened until it reads on the attachment grey (file sizes). */
  grayInfoTextDeep: '#6e6b6b',
  redBrand: '#e70a17',
  redBrandOpaque: 'rgba(246, 50, 62, 0.4)',
  /** `redBrand` lightened until it reads on the dark toast (UNDO). */
  redBrandOnDark: '#f86069',
  lipstick: '#D1212C',
  redLightOpaque: 'rgba(246, 50, 62, 0.85)',
  redLightSwitchB: 'rgba(246, 50, 62, 0.5)',
  redDark: '#d70017',
  redHeaderDark: '#cc202b',
  redDisabled: '#C22A36',
  redDelete: '#ce000a',
  rouge: '#c7142a',
  scarlet: '#D0021B',
  squash: '#f5a623',
  squashTwo: '#E89610',
  green: '#00cc9c',
  /** `green` darkened until white text on it reads (the success toast). */
  greenDeep: '#008767',
  yellow: '#f5a31c',
  /** `yellow` darkened until white text on it reads (the info toast). */
  yellowDeep: '#a56a07',
  brightBlue: '#0072EF',
  azure: '#23AAF5',
  red: '#E1001C',
  /** `red` lightened until it reads on the dark account screens (text found invalid, links). */
  redOnDark: '#ff7c8c',
  warmGrey: '#8C8C8C',
  greyIosMetallic: '#D4D5D9',
} as const;

/** A colour of the palette, by name. */
export type ColorName = keyof typeof colors;

/**
 * Background of the side menu and the other dark screens. The palette names no colour for it; this
 * near-black sits one step below `graySideMenuBorder`, which marks the selected menu row.
 */
export const sideMenuBackground = '#2d2b2c';
