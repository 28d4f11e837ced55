/*
 * Maps each transition name to the stack navigator options that produce it; the route table refers
 * to these entries by name and falls back to slideRight.
 */
import {
  CardStyleInterpolators,
  TransitionPresets,
  type StackNavigationOptions,
} from '@react-navigation/stack';

/** The three ways a screen comes in; each shows it as a full card. */
export const TRANSITIONS = {
  slideRight: { ...TransitionPresets.SlideFromRightIOS, presentation: 'card' },
  slideBotton: {
    gestureDirection: 'vertical',
    cardStyleInterpolator: CardStyleInterpolators.forVerticalIOS,
    transitionSpec: TransitionPresets.SlideFromRightIOS.transitionSpec,
    headerStyleInterpolator: TransitionPresets.SlideFromRightIOS.headerStyleInterpolator,
    presentation: 'card',
  },
  fade: {
    cardStyleInterpolator: CardStyleInterpolators.forFadeFromCenter,
    transitionSpec: TransitionPresets.FadeFromBottomAndroid.transitionSpec,
    presentation: 'card',
  },
} satisfies Record<string, StackNavigationOptions>;

/**
 * Because the object uses satisfies rather than a type annotation, its literal keys survive and
 * this stays a union of three names.
 */
export type TransitionName = keyof typeof TRANSITIONS;
