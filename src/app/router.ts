import {
  CommonActions,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useMemo } from 'react';

import type { RootStackParamList, RouteName, TabName } from './navigationTypes';

export const ROOT_STACK_ID = 'RootStack';

type StackNavigation = NavigationProp<ParamListBase> & {
  push: (name: string, params?: object) => void;
  popTo: (name: string, params?: object) => void;
  replaceParams: (params: object) => void;
};

/** A route's name and its params; the params may be left out only where the route has none required. */
export type OpenArgs<R extends RouteName> = undefined extends RootStackParamList[R]
  ? [name: R, params?: RootStackParamList[R]]
  : [name: R, params: RootStackParamList[R]];

export interface Router {
  /**
   * Opens a route: back to the most recent screen of that name below (with the new
   * params), new params for the current screen when it has that name, a new screen
   * otherwise. A name the current route set lacks does nothing.
   */
  open<R extends RouteName>(...args: OpenArgs<R>): void;
  /** Back to "Home" with the named tab selected. */
  openTab(tab: TabName): void;
  goBack(): void;
  canGoBack(): boolean;
}

function rootStack(navigation: NavigationProp<ParamListBase>): StackNavigation {
  let current: NavigationProp<ParamListBase> | undefined = navigation;
  while (current && current.getId() !== ROOT_STACK_ID) current = current.getParent();
  return (current ?? navigation) as StackNavigation;
}

/** The route opener for a stack navigation object (exported for tests). */
export function routerFor(navigation: NavigationProp<ParamListBase>): Router {
  return {
    open(...[name, params]) {
      const stack = rootStack(navigation);
      const state = stack.getState();
      if (!state.routeNames.includes(name)) return;
      const current = state.routes[state.index];
      // Aimed at the top screen: a screen below it (a web view still reporting) may open it too.
      if (current?.name === name)
        stack.dispatch({ ...CommonActions.replaceParams(params ?? {}), source: current.key });
      else if (state.routes.some((route) => route.name === name)) stack.popTo(name, params);
      else stack.push(name, params);
    },
    openTab(tab) {
      rootStack(navigation).popTo('Home', { screen: tab });
    },
    goBack() {
      const stack = rootStack(navigation);
      if (stack.canGoBack()) stack.goBack();
      else if (navigation.canGoBack()) navigation.goBack();
    },
    canGoBack() {
      return rootStack(navigation).canGoBack();
    },
  };
}

/** The app's route opener; screens move only through it. */
export function useRouter(): Router {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return useMemo(() => routerFor(navigation), [navigation]);
}
