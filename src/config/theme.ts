import { Dimensions, type ViewStyle } from 'react-native';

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
  // Text colours that keep 4.5:1 on white: RED and GREEN are for fills and icons only.
  ERROR: '#C0392B',
  SUCCESS: '#1E7B34',
  WAITING: '#8A5300',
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
  /**
   * `HEADING_2` is for headings that may be one long word ("Recommendations"): at twice
   * the size, as a phone set to its largest text draws it, such a word still fits a 390-wide
   * screen whole, and a heading only ever wraps between its words.
   */
  SIZE: { HEADING: 25, HEADING_1: 20, HEADING_2: 18, NORMAL: 15, SMALL: 13, SMALLEST: 10 },
});

/**
 * Shadows by height above the page: `LOW` for cards in a list, `MEDIUM` for a card or bar that
 * stands over other content, `HIGH` for dialogs and floating buttons. Android draws `elevation`,
 * iOS and the web the shadow members.
 */
export const SHADOWS = Object.freeze({
  LOW: {
    elevation: 3,
    shadowColor: COLORS.BLACK,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  MEDIUM: {
    elevation: 5,
    shadowColor: COLORS.BLACK,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  HIGH: {
    elevation: 6,
    shadowColor: COLORS.BLACK,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
} satisfies Record<string, ViewStyle>);

/** Shared looks: a white card with rounded corners on a low shadow, and its raised form. */
export const STYLES = Object.freeze({
  card: {
    backgroundColor: COLORS.WHITE,
    borderRadius: DIMENS.RADIUS.MEDIUM,
    ...SHADOWS.LOW,
  },
  raisedCard: {
    backgroundColor: COLORS.WHITE,
    borderRadius: DIMENS.RADIUS.LARGE,
    ...SHADOWS.MEDIUM,
  },
} satisfies Record<string, ViewStyle>);
