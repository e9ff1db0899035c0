/** The part of the top-level navigator that code outside the screens needs. */
export interface TopLevelNavigator {
  navigate(routeName: string, params?: object): void;
}

let topLevelNavigator: TopLevelNavigator | null = null;

export const NavigationService = {
  setTopLevelNavigator(navigator: TopLevelNavigator | null): void {
    topLevelNavigator = navigator;
  },
  navigate(routeName: string, params?: object): void {
    if (!topLevelNavigator) {
      console.warn(`[navigation] no navigator yet, dropped navigation to ${routeName}`);
      return;
    }
    topLevelNavigator.navigate(routeName, params);
  },
};
