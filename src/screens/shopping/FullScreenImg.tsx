import { observer } from 'mobx-react-lite';
import { useCallback, useLayoutEffect, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Gallery } from 'react-native-zoom-toolkit';

import { Icon } from '@/components/Icon';
import { FullScreenImgController } from '@/controller/shop/FullScreenImgController';
import { usePutController } from '@/core/useController';
import { PageCounter } from '@/screens/shopping/PageCounter';
import { ZoomableImage } from '@/screens/shopping/ZoomableImage';
import { colors } from '@/theme/theme';
import type { PageProps } from '@/utils/pageKeys';
import { maxZoom, ZOOM_OVER_COVER, type Size } from '@/utils/zoomScale';

// A product without pictures still gets one page: its failure state says why nothing shows.
const NO_PICTURES = [''];

/** A product's pictures full screen: swiped between, pinched to zoom, closed with the cross. */
export const FullScreenImg = observer(function FullScreenImg({ productId, initialIndex }: PageProps['product/images']) {
  const viewer = usePutController(FullScreenImgController, () => new FullScreenImgController(productId));
  // Before the first paint, so the counter never shows the first picture's number on the way.
  useLayoutEffect(() => viewer.setIndex(initialIndex), [viewer, initialIndex]);

  const { width, height } = useWindowDimensions();
  // Each picture's own size once loaded: its zoom limit follows the window, which may turn.
  const [pictureSizes, setPictureSizes] = useState<Record<number, Size>>({});
  const measured = useCallback(
    (index: number, size: Size) => setPictureSizes((sizes) => ({ ...sizes, [index]: size })),
    [],
  );
  const renderItem = useCallback(
    (url: string, index: number) => (
      <ZoomableImage url={url} index={index} box={{ width, height }} onMeasured={measured} />
    ),
    [width, height, measured],
  );
  const shownSize = pictureSizes[viewer.currentIndex];

  const images = viewer.images.length > 0 ? viewer.images : NO_PICTURES;
  return (
    <GestureHandlerRootView style={styles.page}>
      <Gallery
        data={images}
        initialIndex={initialIndex}
        renderItem={renderItem}
        maxScale={shownSize ? maxZoom(shownSize, { width, height }) : ZOOM_OVER_COVER}
        onIndexChange={(index) => viewer.setIndex(index)}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close"
        hitSlop={10}
        onPress={() => viewer.close()}
        style={styles.close}
      >
        <Icon name="close" size={30} color={colors.black} />
      </Pressable>
      <PageCounter text={viewer.counterText} visible={viewer.showsCounter} />
    </GestureHandlerRootView>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  close: { position: 'absolute', top: 50, right: 20 },
});
