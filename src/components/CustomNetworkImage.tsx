/*
 * Shows a remote picture in a fixed box and swaps what is drawn as the load moves on. The image's
 * events write one state record, and each render derives from it whether to draw the placeholder,
 * the image with a progress indicator over it, or the image alone. The indicator is a plain
 * spinner until a progress event carries a usable total, then a ring drawn from the fraction.
 */
import { useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View, type DimensionValue, type ImageResizeMode } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { Icon } from '@/components/Icon';
import { colors, withOpacity } from '@/theme/theme';

export type ImageFit = 'cover' | 'contain' | 'fill';

interface CustomNetworkImageProps {
  url: string;
  width: DimensionValue;
  height: DimensionValue;
  fit?: ImageFit;
  testID?: string;
}

/**
 * The address is kept beside the phase so a render can tell whose result it holds. A 'loaded'
 * record for one address counts as 'loading' once the prop names another, with no effect needed to
 * reset it. An absent fraction means the total is not known yet.
 */
type LoadState = { url: string; phase: 'loading' | 'loaded' | 'failed'; fraction?: number };

/**
 * Only 'fill' changes its name here: React Native calls filling the box without keeping
 * proportions 'stretch'.
 */
const RESIZE_MODE: Record<ImageFit, ImageResizeMode> = { cover: 'cover', contain: 'contain', fill: 'stretch' };
const RING = 36;
const STROKE = 3;

/** A picture from the network with its loading ring and its broken-picture placeholder. */
export function CustomNetworkImage({ url, width, height, fit = 'cover', testID }: CustomNetworkImageProps) {
  const [state, setState] = useState<LoadState>({ url, phase: 'loading' });
  // A new address starts over; the state of the old one must not leak into it.
  const current: LoadState = state.url === url ? state : { url, phase: 'loading' };
  // A blank address, spaces included, goes straight to the placeholder without mounting an image.
  // After a failure the image is unmounted too, so it fires no further events and the placeholder
  // stays until the address changes.
  const failed = url.trim() === '' || current.phase === 'failed';

  return (
    <View testID={testID} style={[styles.box, { width, height }]}>
      {failed ? (
        <View testID={testID && `${testID}-placeholder`} style={styles.placeholder}>
          <Icon name="shopping-bag" size={40} color={colors.grey300} />
        </View>
      ) : (
        <>
          <Image
            testID={testID && `${testID}-image`}
            source={{ uri: url }}
            resizeMode={RESIZE_MODE[fit]}
            style={StyleSheet.absoluteFill}
            onLoadStart={() => setState({ url, phase: 'loading' })}
            onProgress={({ nativeEvent }) => {
              // Without a positive total the division would give no usable fraction (25 / 0 is
              // Infinity), so the event is ignored and the spinner stays.
              if (nativeEvent.total > 0)
                setState({ url, phase: 'loading', fraction: nativeEvent.loaded / nativeEvent.total });
            }}
            onLoad={() => setState({ url, phase: 'loaded' })}
            onError={() => setState({ url, phase: 'failed' })}
          />
          {current.phase === 'loading' && (
            <View
              accessible
              role="progressbar"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={current.fraction === undefined ? undefined : Math.round(current.fraction * 100)}
              style={styles.centre}
              pointerEvents="none"
            >
              {current.fraction === undefined ? (
                <ActivityIndicator color={colors.black} />
              ) : (
                progressRing(current.fraction)
              )}
            </View>
          )}
        </>
      )}
    </View>
  );
}

// The known fraction of the download, as a ring filling clockwise from the top.
function progressRing(fraction: number) {
  // A stroke is centred on its path, so half its width lies outside the radius. (36 - 3) / 2 =
  // 16.5 keeps the outer edge exactly inside the 36-wide drawing.
  const r = (RING - STROKE) / 2;
  // The circumference, about 103.7, serves as both dash and gap length. Offsetting the dash by the
  // missing part leaves the rest visible: at 0.25 the offset is about 77.8, so about 25.9 is
  // drawn.
  const length = 2 * Math.PI * r;
  // Held to 0..1, since a loaded count above the total would otherwise make the dash offset
  // negative.
  const shown = Math.min(1, Math.max(0, fraction));
  return (
    <Svg width={RING} height={RING}>
      <Circle
        cx={RING / 2}
        cy={RING / 2}
        r={r}
        stroke={withOpacity(colors.black, 0.1)}
        strokeWidth={STROKE}
        fill="none"
      />
      <Circle
        cx={RING / 2}
        cy={RING / 2}
        r={r}
        stroke={colors.black}
        strokeWidth={STROKE}
        fill="none"
        strokeDasharray={`${length} ${length}`}
        strokeDashoffset={length * (1 - shown)}
        strokeLinecap="round"
        transform={`rotate(-90 ${RING / 2} ${RING / 2})`}
      />
    </Svg>
  );
}

/**
 * The image and the overlays fill the box absolutely, so the box needs its own width and height,
 * and overflow 'hidden' is what clips the picture to the rounded corners.
 */
const styles = StyleSheet.create({
  box: { alignSelf: 'center', borderRadius: 8, overflow: 'hidden' },
  placeholder: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.grey100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
