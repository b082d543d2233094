import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { app } from '@/core/appContext';
import { PUSHED_SCREEN_ROUTE, type RootParamList } from '@/utils/routeNames';

type Props = NativeStackScreenProps<RootParamList, typeof PUSHED_SCREEN_ROUTE>;

/** Draws a screen that was pushed with its props rather than by route name. */
export function PushedScreenHost({ route }: Props) {
  const entry = app().navigator.pushedScreen(route.params.id);
  if (!entry) return null;
  const Screen = entry.component;
  return <Screen {...entry.props} />;
}
