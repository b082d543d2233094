import type { ReactNode } from 'react';
import { Easing, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '@/theme/theme';

/** Blur of the decorative layer at clock value v: none at the ends, 2 half-way. */
export function borderBlurStrength(v: number): number {
  return (1 - Math.abs(2 * v - 1)) * 2;
}

/** Turns (1 = 360°) of the decorative layer at clock value v; it jumps back at v = 0.5 by design. */
export function borderLayerTurns(v: number): number {
  return v < 0.5 ? 2 * v : 1 - 2 * (v - 0.2);
}

/** The card's slide: from a full card height below its place (v = 0) to its place, overshooting a little. */
export const ARRIVAL_EASING = Easing.out(Easing.back(1.70158));

// Both pieces of `borderLayerTurns` are straight lines, so these four points give it exactly.
const JUST_BEFORE_HALF = 0.5 - 1e-6;
const TURN_POINTS = [0, JUST_BEFORE_HALF, 0.5, 1];

/** The layer's turn as an interpolation of the clock, in degrees: the same curve, jump included. */
export const LAYER_TURN_RANGE = {
  inputRange: TURN_POINTS,
  outputRange: TURN_POINTS.map((v) => `${borderLayerTurns(v) * 360}deg`),
};

/** The blur's rise and fall, in strength units: a straight line up to half-way and back. */
export const BLUR_POINTS = [0, 0.5, 1];

// expo-blur intensity per unit of strength; on the web this makes the blur radius in pixels equal the strength.
export const BLUR_INTENSITY_PER_UNIT = 5;

/** An outline of `radius` round a box is a circle when the box is square and the radius reaches half its side. */
export function isRoundOutline({ width, height }: Size, radius: number): boolean {
  return Math.abs(width - height) < 0.5 && 2 * radius >= width;
}

export interface Size {
  width: number;
  height: number;
}

export interface AnimatedBorderCardProps {
  children: ReactNode;
  duration?: number;
  radius?: number;
  style?: StyleProp<ViewStyle>;
}

export const OUTLINE_WIDTH = StyleSheet.hairlineWidth;

/** The outline's rectangle: its stroke inside the box, corners of `radius`. */
export function outlineRect({ width, height }: Size, radius: number) {
  return {
    x: OUTLINE_WIDTH / 2,
    y: OUTLINE_WIDTH / 2,
    width: Math.max(0, width - OUTLINE_WIDTH),
    height: Math.max(0, height - OUTLINE_WIDTH),
    rx: radius,
    ry: radius,
  };
}

// A sweep orange → blue → orange round the circle, projected onto one axis: a point at angle θ from
// the gradient's direction has the sweep's colour at θ, so the stops sit at (1 − cos θ) / 2.
const SWEEP_STEPS = 8;
export const SWEEP_STOPS = Array.from({ length: SWEEP_STEPS + 1 }, (_, k) => {
  const share = k / SWEEP_STEPS;
  return { offset: (1 - Math.cos(share * Math.PI)) / 2, color: mixHex(colors.orange, colors.lightBlue, share) };
});

/** From the orange end to the blue end through the centre, turned clockwise by `angle`. */
export function gradientLine({ width, height }: Size, angle: number) {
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

// The slide's curve, sampled for the browser, which draws straight lines between the samples.
const ARRIVAL_SAMPLES = 48;

/** The web's frames of the slide: the element's own height below its place, then in place. */
export function arrivalKeyframes(): Keyframe[] {
  return Array.from({ length: ARRIVAL_SAMPLES + 1 }, (_, k) => {
    const offset = k / ARRIVAL_SAMPLES;
    return { offset, transform: `translateY(${(1 - ARRIVAL_EASING(offset)) * 100}%)` };
  });
}

/** The web's frames of the layer's turn, exact: the curve is straight between these points. */
export function layerKeyframes(): Keyframe[] {
  return TURN_POINTS.map((offset) => ({ offset, transform: layerTransform(offset) }));
}

export function layerTransform(v: number): string {
  return `rotate(${borderLayerTurns(v) * 360}deg)`;
}

/** The web's frames of the blur, drawn as expo-blur draws its view on the web at that intensity. */
export function blurKeyframes(): Keyframe[] {
  return BLUR_POINTS.map((offset) => ({ offset, ...webBlurStyle(borderBlurStrength(offset)) }));
}

/** expo-blur's web style for the default tint at `strength` units of blur. */
export function webBlurStyle(strength: number): { backdropFilter: string; backgroundColor: string } {
  const intensity = Math.min(strength * BLUR_INTENSITY_PER_UNIT, 100);
  return {
    backdropFilter: `saturate(180%) blur(${intensity * 0.2}px)`,
    backgroundColor: `rgba(255,255,255,${(intensity / 100) * 0.3})`,
  };
}
