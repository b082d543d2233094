import { useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import type { BottomBarController } from '@/controller/BottomBarController';
import { TAB_PAGES, type RootParamList, type RouteNames } from '@/utils/routeNames';

type BottomBarRoute = RouteProp<RootParamList, typeof RouteNames.bottomBar>;

/**
 * Keeps the main screen's address on its tab. The tab lives in the controller; the route carries
 * it too, so the address names it and a reload (which opens the screen from its address) comes back
 * to it. A switch replaces the address rather than adding an entry: the system back leaves the main
 * screen from any tab on a phone, and the browser's back does the same.
 */
export function useTabAddress(controller: BottomBarController): void {
  const navigation = useNavigation<NavigationProp<RootParamList>>();
  const opened = useRoute<BottomBarRoute>().params?.tab;
  // Before the first drawing, so the tab the address names is the one built, not the dashboard first.
  useState(() => {
    const index = opened === undefined ? -1 : TAB_PAGES.indexOf(opened);
    if (index >= 0 && index !== controller.currentIndex) controller.changeIndex(index);
  });
  const shown = TAB_PAGES[controller.currentIndex] ?? TAB_PAGES[0];
  useEffect(() => {
    if (shown !== (opened ?? TAB_PAGES[0])) navigation.setParams({ tab: shown });
  }, [navigation, opened, shown]);
}
