import { BlurView } from 'expo-blur';
import { memo, useEffect, useId, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import {
  ARRIVAL_EASING,
  BLUR_INTENSITY_PER_UNIT,
  BLUR_POINTS,
  LAYER_TURN_RANGE,
  SWEEP_STOPS,
  borderBlurStrength,
  gradientLine,
  isRoundOutline,
  outlineRect,
  OUTLINE_WIDTH,
  type AnimatedBorderCardProps,
  type Size,
} from '@/components/AnimatedBorderCardMotion';
import { colors, withOpacity } from '@/theme/theme';

export { borderBlurStrength, borderLayerTurns } from '@/components/AnimatedBorderCardMotion';

const AnimatedBlurView = Animated.createAnimatedComponent(BlurView);

/**
 * A card that slides up into place once, with a turning, briefly blurred gradient outline behind it.
 * Nothing re-renders it while it moves: the turns run on the native driver, the slide and the blur
 * on Animated's own clock, which writes them to the views.
 */
export function AnimatedBorderCard({ children, duration = 800, radius = 100, style }: AnimatedBorderCardProps) {
  // Two clocks of one length: a value driven natively cannot also feed the JavaScript-driven styles.
  const [clock] = useState(() => new Animated.Value(0));
  const [turn] = useState(() => new Animated.Value(0));
  // The clock runs once, over the duration the card was first shown with.
  const [runFor] = useState(duration);
  const [size, setSize] = useState<Size>();

  useEffect(() => {
    const run = (value: Animated.Value, useNativeDriver: boolean) =>
      Animated.timing(value, { toValue: 1, duration: runFor, easing: Easing.linear, useNativeDriver });
    const animation = Animated.parallel([run(clock, false), run(turn, true)]);
    animation.start();
    return () => animation.stop();
  }, [clock, turn, runFor]);

  const slide = clock.interpolate({ inputRange: [0, 1], outputRange: ['100%', '0%'], easing: ARRIVAL_EASING });
  const blur = clock.interpolate({
    inputRange: BLUR_POINTS,
    outputRange: BLUR_POINTS.map((v) => borderBlurStrength(v) * BLUR_INTENSITY_PER_UNIT),
  });

  return (
    <Animated.View style={[style, { transform: [{ translateY: slide }] }]}>
      <Animated.View
        pointerEvents="none"
        onLayout={(event) =>
          setSize({ width: event.nativeEvent.layout.width, height: event.nativeEvent.layout.height })
        }
        style={[styles.layer, { borderRadius: radius, transform: [{ rotate: turn.interpolate(LAYER_TURN_RANGE) }] }]}
      >
        <AnimatedBlurView intensity={blur} tint="default" style={[StyleSheet.absoluteFill, { borderRadius: radius }]} />
        {size && <Outline size={size} radius={radius} clock={clock} turn={turn} />}
      </Animated.View>
      <View style={[styles.shadow, { borderRadius: radius }]}>
        <View style={[styles.clip, { borderRadius: radius }]}>{children}</View>
      </View>
    </Animated.View>
  );
}

interface OutlineProps {
  size: Size;
  radius: number;
  clock: Animated.Value;
  turn: Animated.Value;
}

/**
 * The hairline outline, its gradient turning once. Round, it looks the same turned as with its
 * gradient turned, so the whole drawing turns on the native driver; a rounded square has to have
 * its gradient drawn anew at each angle, which only this drawing does.
 */
const Outline = memo(function Outline({ size, radius, clock, turn }: OutlineProps) {
  if (!isRoundOutline(size, radius)) return <TurningGradientOutline size={size} radius={radius} clock={clock} />;
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ rotate }] }]}>
      <OutlineDrawing size={size} radius={radius} angle={0} />
    </Animated.View>
  );
});

function TurningGradientOutline({ size, radius, clock }: Omit<OutlineProps, 'turn'>) {
  const [v, setV] = useState(0);
  useEffect(() => {
    const listener = clock.addListener(({ value }) => setV(value));
    return () => clock.removeListener(listener);
  }, [clock]);
  return <OutlineDrawing size={size} radius={radius} angle={v * 2 * Math.PI} />;
}

function OutlineDrawing({ size, radius, angle }: { size: Size; radius: number; angle: number }) {
  const gradientId = `sweep${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  return (
    <Svg width={size.width} height={size.height} style={StyleSheet.absoluteFill}>
      <Defs>
        <LinearGradient id={gradientId} gradientUnits="userSpaceOnUse" {...gradientLine(size, angle)}>
          {SWEEP_STOPS.map((stop) => (
            <Stop key={stop.offset} offset={stop.offset} stopColor={stop.color} />
          ))}
        </LinearGradient>
      </Defs>
      <Rect
        {...outlineRect(size, radius)}
        fill="none"
        stroke={`url(#${gradientId})`}
        strokeWidth={OUTLINE_WIDTH}
      />
    </Svg>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  clip: { overflow: 'hidden' },
  shadow: { boxShadow: `0px 5px 10px 4px ${withOpacity(colors.black, 0.2)}` },
});
