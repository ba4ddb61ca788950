/**
 * Holds the shell's colour palette and one drop-shadow style, joined into a single Theme object.
 * The `as const` assertions keep each value as its literal type and make the properties read-only
 * to the type checker; nothing is frozen at run time.
 */
const color = {
  marine: {
    darker: '#030F28',
    dark: '#091736',
    base: '#252e45',
    bright: '#0C4A8B',
    brighter: '#091736',
  },
  dusk: '#43507E',
  periwinkle: {
    bright: '#05A8FF',
    base: '#708EFF',
    high: '#6380FF',
  },
  blue: {
    base: '#056FFF',
    dark: '#365DEC',
  },
  gray: {
    white: '#DDDDDD',
  },
  shadow: 'black',
  lightBlue: '#01A8FF',
  lightGray: '#7585AB',
  badgeGreen: '#0FE17B',
  updateGreen: '#10E17B',
  warningRed: '#e02f56',
  brightWarningRed: '#FA96AD',
  gold: '#FFAC00',
  background: '#1F2A44',
  softBlue: '#4E6BB1',
  amethyst: '#C23AED',
  cerulean: '#0086CC',
  black: {
    background: '#3b3b3b',
  },
} as const;

// Drop shadow for raised elements (badges, cards).
const shadow = {
  shadowColor: 'black',
  shadowOpacity: 0.5,
  shadowRadius: 3,
  elevation: 5,
} as const;

export const Theme = { color, shadow } as const;

export default Theme;
