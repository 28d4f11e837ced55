import { Dimensions } from 'react-native';

export const COLORS = Object.freeze({
  PRIMARY: '#067191',
  PRIMARY_1: '#28C0EE',
  PRIMARY_2: '#85D5F1',
  WHITE: '#fff',
  WHITE_1: '#F9F8F8',
  BLACK: '#000000',
  GREEN: '#00FF00',
  RED: '#FF0000',
  SECONDARY: 'rgba(0,0,0,0.1)',
  SECONDARY_1: 'rgba(0,0,0,0.2)',
  SECONDARY_2: 'rgba(0,0,0,0.6)',
  ORANGE: '#FFA500',
  NEUTRAL: '#e6e6e6',
  NEUTRAL_1: '#b0b0b0',
  BACKGROUND: '#e6f1f4',
});

// Window size is taken once, when this module is first loaded; a rotation does not change it.
const window = Dimensions.get('window');

export const DIMENS = Object.freeze({
  PADDING: { EXTRA_SMALL: 2.5, SMALL: 5, MEDIUM: 10, LARGE: 15, EXTRA_LARGE: 25 },
  MARGINS: { EXTRA_SMALL: 2.5, SMALL: 5, MEDIUM: 10, LARGE: 15, EXTRA_LARGE: 20 },
  GAP: { EXTRA_SMALL: 2.5, SMALL: 5, MEDIUM: 10, LARGE: 15, EXTRA_LARGE: 20 },
  RADIUS: { SMALL: 5, MEDIUM: 10, LARGE: 15, EXTRA_LARGE: 20 },
  SCREENWIDTH: window.width,
  SCREENHEIGHT: window.height,
});

export const FONTS = Object.freeze({
  SIZE: { HEADING: 25, HEADING_1: 20, NORMAL: 15, SMALL: 13, SMALLEST: 10 },
});
