import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { colors } from '@/theme/theme';
import { containedSize, type Size } from '@/utils/zoomScale';

type Load = { url: string } & ({ phase: 'loading' } | { phase: 'failed' } | { phase: 'loaded'; size: Size });

interface ZoomableImageProps {
  url: string;
  /** The page's place in the viewer. */
  index: number;
  /** The screen the picture shows whole inside at the smallest zoom. */
  box: Size;
  /** The picture's own size, once known: the viewer's zoom limit depends on it. */
  onMeasured: (index: number, size: Size) => void;
}

/** One page of the viewer: a spinner while the picture loads, the picture whole inside the screen, or why not. */
export function ZoomableImage({ url, index, box, onMeasured }: ZoomableImageProps) {
  const [load, setLoad] = useState<Load>({ url, phase: 'loading' });
  // A new address starts over; the old one's state must not show for it.
  const current: Load = load.url === url ? load : { url, phase: 'loading' };
  const failed = url.trim() === '' || current.phase === 'failed';

  useEffect(() => {
    if (url.trim() === '') return;
    let live = true;
    Image.getSize(
      url,
      (width, height) => {
        if (!live) return;
        setLoad({ url, phase: 'loaded', size: { width, height } });
        onMeasured(index, { width, height });
      },
      () => live && setLoad({ url, phase: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [url, index, onMeasured]);

  if (failed) {
    return (
      <View testID="viewer-image-failed" style={[styles.failure, { width: box.width }]}>
        <Icon name="broken-image" size={64} color={colors.grey400} />
        <Text style={styles.failureText}>Image could not be loaded</Text>
      </View>
    );
  }
  if (current.phase === 'loading') {
    return (
      <View style={[styles.loading, box]}>
        <ActivityIndicator testID="viewer-image-loading" size="large" color={colors.brandBlue} />
      </View>
    );
  }
  const shown = containedSize(current.size, box);
  return (
    <Image
      testID="viewer-image"
      source={{ uri: url }}
      resizeMode="contain"
      style={shown}
      onError={() => setLoad({ url, phase: 'failed' })}
    />
  );
}

const styles = StyleSheet.create({
  loading: { alignItems: 'center', justifyContent: 'center' },
  failure: { alignItems: 'center', justifyContent: 'center', gap: 12, paddingHorizontal: 24 },
  failureText: { color: colors.grey600, fontSize: 16, textAlign: 'center' },
});
