/** The named colours every screen draws with; other modules refer to colours only by these names. */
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
  purpleGrey: '#858384',
  pinkishGrey: '#c3c3c3',
  purpleGreyOpaque: 'rgba(133, 131, 132, 0.6)',
  grayBorderDark: '#ededed',
  grayBorder2: 'rgba(0, 0, 0, 0.2)',
  grayBackgr: '#f5f5f5',
  grayIcon: '#C1C1C1',
  grayAttachment: '#eeeeee',
  graySideMenuBorder: '#434142',
  grayInfoText: '#b6b4b4',
  redBrand: '#f6323e',
  redBrandOpaque: 'rgba(246, 50, 62, 0.4)',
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
  yellow: '#f5a31c',
  brightBlue: '#007AFF',
  azure: '#23AAF5',
  red: '#E1001C',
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
