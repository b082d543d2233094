import { BlurView } from 'expo-blur';
import { useEffect, useId, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { colors, withOpacity } from '@/theme/theme';

interface AnimatedBorderCardProps {
  children: ReactNode;
  duration?: number;
  radius?: number;
  style?: StyleProp<ViewStyle>;
}

interface Size {
  width: number;
  height: number;
}

/** Blur of the decorative layer at clock value v: none at the ends, 2 half-way. */
export function borderBlurStrength(v: number): number {
  return (1 - Math.abs(2 * v - 1)) * 2;
}

/** Turns (1 = 360°) of the decorative layer at clock value v; it jumps back at v = 0.5 by design. */
export function borderLayerTurns(v: number): number {
  return v < 0.5 ? 2 * v : 1 - 2 * (v - 0.2);
}

const EASE_OUT_BACK = Easing.out(Easing.back(1.70158));
// expo-blur intensity per unit of strength; on the web this makes the blur radius in pixels equal the strength.
const BLUR_INTENSITY_PER_UNIT = 5;
const HAIRLINE = StyleSheet.hairlineWidth;

// A sweep orange → blue → orange round the circle, projected onto one axis: a point at angle θ from
// the gradient's direction has the sweep's colour at θ, so the stops sit at (1 − cos θ) / 2.
const SWEEP_STEPS = 8;
const SWEEP_STOPS = Array.from({ length: SWEEP_STEPS + 1 }, (_, k) => {
  const share = k / SWEEP_STEPS;
  return { offset: (1 - Math.cos(share * Math.PI)) / 2, color: mixHex(colors.orange, colors.lightBlue, share) };
});

/** A card that slides up into place once, with a turning, briefly blurred gradient outline behind it. */
export function AnimatedBorderCard({ children, duration = 800, radius = 100, style }: AnimatedBorderCardProps) {
  const [clock] = useState(() => new Animated.Value(0));
  // The clock runs once, over the duration the card was first shown with.
  const [runFor] = useState(duration);
  const [v, setV] = useState(0);
  const [size, setSize] = useState<Size>();
  const gradientId = `sweep${useId().replace(/[^A-Za-z0-9]/g, '')}`;

  useEffect(() => {
    const listener = clock.addListener(({ value }) => setV(value));
    const animation = Animated.timing(clock, {
      toValue: 1,
      duration: runFor,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start();
    return () => {
      animation.stop();
      clock.removeListener(listener);
    };
  }, [clock, runFor]);

  const slide = clock.interpolate({ inputRange: [0, 1], outputRange: ['100%', '0%'], easing: EASE_OUT_BACK });
  const angle = v * 2 * Math.PI;

  return (
    <Animated.View style={[style, { transform: [{ translateY: slide }] }]}>
      <View
        pointerEvents="none"
        onLayout={(event) =>
          setSize({ width: event.nativeEvent.layout.width, height: event.nativeEvent.layout.height })
        }
        style={[styles.layer, { borderRadius: radius, transform: [{ rotate: `${borderLayerTurns(v) * 360}deg` }] }]}
      >
        <BlurView
          intensity={borderBlurStrength(v) * BLUR_INTENSITY_PER_UNIT}
          tint="default"
          style={[StyleSheet.absoluteFill, { borderRadius: radius }]}
        />
        {size && (
          <Svg width={size.width} height={size.height} style={StyleSheet.absoluteFill}>
            <Defs>
              <LinearGradient id={gradientId} gradientUnits="userSpaceOnUse" {...gradientLine(size, angle)}>
                {SWEEP_STOPS.map((stop) => (
                  <Stop key={stop.offset} offset={stop.offset} stopColor={stop.color} />
                ))}
              </LinearGradient>
            </Defs>
            <Rect
              x={HAIRLINE / 2}
              y={HAIRLINE / 2}
              width={Math.max(0, size.width - HAIRLINE)}
              height={Math.max(0, size.height - HAIRLINE)}
              rx={radius}
              ry={radius}
              fill="none"
              stroke={`url(#${gradientId})`}
              strokeWidth={HAIRLINE}
            />
          </Svg>
        )}
      </View>
      <View style={[styles.shadow, { borderRadius: radius }]}>
        <View style={[styles.clip, { borderRadius: radius }]}>{children}</View>
      </View>
    </Animated.View>
  );
}

// From the orange end to the blue end through the centre, turned clockwise by `angle`.
function gradientLine({ width, height }: Size, angle: number) {
  const reach = Math.hypot(width, height) / 2;
  const dx = Math.cos(angle) * reach;
  const dy = Math.sin(angle) * reach;
  const cx = width / 2;
  const cy = height / 2;
  return { x1: cx + dx, y1: cy + dy, x2: cx - dx, y2: cy - dy };
}

function mixHex(from: string, to: string, share: number): string {
  const channel = (hex: string, index: number) => parseInt(hex.slice(1 + index * 2, 3 + index * 2), 16);
  const mixed = [0, 1, 2].map((index) =>
    Math.round(channel(from, index) + (channel(to, index) - channel(from, index)) * share),
  );
  return `#${mixed.map((value) => value.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  clip: { overflow: 'hidden' },
  shadow: { boxShadow: `0px 5px 10px 4px ${withOpacity(colors.black, 0.2)}` },
});
