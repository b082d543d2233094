import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type ParamListBase,
  type Route,
  type StackNavigationState,
} from '@react-navigation/native';
import type { createNativeStackNavigator, NativeStackNavigatorProps } from '@react-navigation/native-stack';
import { memo, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

type Descriptor = { options: { presentation?: string; contentStyle?: StyleProp<ViewStyle> }; render(): ReactNode };

const TRANSPARENT_PRESENTATIONS = ['transparentModal', 'containedTransparentModal'];

/**
 * The web's stack: the native stack's router, routes and URLs, drawn as its web view draws a stack
 * whose header is never shown (every screen kept mounted, only the top opaque ones displayed), but
 * without the header elements, whose animation system and lists the first screen does not need.
 */
function WebStackNavigator(props: NativeStackNavigatorProps) {
  // The native stack's view options have nothing to draw here; the builder reads only its own.
  const { state, describe, descriptors, NavigationContent } = useNavigationBuilder(StackRouter, props);
  const { colors } = useTheme();
  const stack = state as StackNavigationState<ParamListBase>;
  const described = descriptors as Record<string, Descriptor>;
  const preloaded: Record<string, Descriptor> = {};
  for (const route of stack.preloadedRoutes) preloaded[route.key] = described[route.key] ?? describe(route, true);

  const active = stack.routes.slice(0, stack.index + 1);
  const lastOpaque = active.findLastIndex((route) => {
    const presentation = described[route.key]?.options.presentation;
    return presentation == null || !TRANSPARENT_PRESENTATIONS.includes(presentation);
  });

  return (
    <NavigationContent>
      <View style={styles.container}>
        {stack.routes.concat(stack.preloadedRoutes).map((route, index) => {
          const descriptor = described[route.key] ?? preloaded[route.key];
          if (!descriptor) return null;
          const isPreloaded = described[route.key] === undefined;
          return (
            <StackScene
              key={route.key}
              route={route}
              descriptor={descriptor}
              background={colors.background}
              focused={stack.index === index}
              visible={index >= lastOpaque && index <= stack.index && !isPreloaded}
            />
          );
        })}
      </View>
    </NavigationContent>
  );
}

interface SceneProps {
  route: Route<string>;
  descriptor: Descriptor;
  background: string;
  focused: boolean;
  visible: boolean;
}

// Scenes below the top keep their state but skip re-rendering while the stack changes above them.
const StackScene = memo(function StackScene({ descriptor, background, focused, visible }: SceneProps) {
  const { presentation, contentStyle } = descriptor.options;
  const transparent = presentation != null && TRANSPARENT_PRESENTATIONS.includes(presentation);
  return (
    <View
      aria-hidden={!focused}
      style={[
        styles.scene,
        { backgroundColor: transparent ? 'transparent' : background, display: visible ? 'flex' : 'none' },
      ]}
    >
      <View style={styles.content}>
        <View style={[styles.contentContainer, contentStyle]}>{descriptor.render()}</View>
      </View>
    </View>
  );
});

export const createAppStack = createNavigatorFactory(WebStackNavigator) as unknown as typeof createNativeStackNavigator;

const styles = StyleSheet.create({
  container: { flex: 1 },
  scene: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, flex: 1 },
  content: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
  contentContainer: { flex: 1 },
});
