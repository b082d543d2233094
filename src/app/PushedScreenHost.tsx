import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { PushedPages } from '@/app/pushedPages';
import { SessionGate } from '@/app/SessionGate';
import { app } from '@/core/appContext';
import { PUSHED_SCREEN_ROUTE, type RootParamList } from '@/utils/routeNames';

type Props = NativeStackScreenProps<RootParamList, typeof PUSHED_SCREEN_ROUTE>;

/**
 * Draws a screen that was pushed with its props rather than by route name: from the props
 * table while the app runs, or rebuilt from its address after a reload or a history step.
 */
export function PushedScreenHost({ route }: Props) {
  const { id, page, query } = route.params;
  const pushed = id === undefined ? undefined : app().navigator.pushedScreen(id);
  const entry = pushed ?? rebuild(page, query ?? {});
  if (!entry) return null;
  const Screen = entry.component;
  return (
    <SessionGate route={{ name: PUSHED_SCREEN_ROUTE, params: route.params }}>
      <Screen {...entry.props} />
    </SessionGate>
  );
}

function rebuild(page: string | undefined, query: Record<string, string>) {
  const entry = PushedPages.find((candidate) => candidate.page === page);
  const props = entry?.fromQuery(query);
  return entry && props ? { component: entry.component, props } : undefined;
}
