/**
 * Every colour the app paints with, by name. The greys are named by their channel value
 * (`grey99` is #999999, `grey9E` is #9E9E9E): pages that mean different greys keep them apart.
 */
export const palette = {
  white: '#FFFFFF',
  black: '#000000',
  /** The QR painter's colours take the alpha channel: opaque black and see-through. */
  blackOpaque: '#000000ff',
  clear: '#00000000',

  grey22: '#222222',
  grey33: '#333333',
  grey66: '#666666',
  grey88: '#888888',
  grey99: '#999999',
  grey9E: '#9E9E9E',
  greyBB: '#BBBBBB',
  greyBD: '#BDBDBD',
  greyDD: '#DDDDDD',
  greyE0: '#E0E0E0',
  greyE5: '#E5E5E5',
  greyE8: '#E8E8E8',
  greyEE: '#EEEEEE',
  greyF5: '#F5F5F5',
  /** The pale blue-grey of the scaffold's background. */
  mist: '#F1F3F9',
  mistLine: '#E6EAF2',

  red: '#F44336',
  redDeep: '#E53935',
  green: '#4CAF50',
  yellow: '#FFEB3B',
  yellowPale: '#FFF9C4',
  amberPale: '#FFF8E1',
  cream: '#FFF7E0',
  gold: '#FFD700',
  brown: '#8D6E63',
  blue: '#2196F3',
  blueLight: '#90CAF9',
  blueDark: '#1565C0',
  /** The app's own blue (the dark primary colour). */
  brandBlue: '#178BFB',
  brandBlueDeep: '#0983F3',
  /** The UI kit's own link blue. */
  kitBlue: '#1677FF',
  navy: '#000046',
  cyan: '#18FFFF',
} as const;

/** The app's five theme colours; pages read these for their own colours. */
export const theme = {
  primary: palette.white,
  primaryLight: palette.grey9E,
  primaryDark: palette.brandBlue,
  background: palette.greyEE,
  scaffoldBackground: palette.mist,
} as const;
