import { useCallback, useEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import type { Toaster } from '@/core/Toaster';

/**
 * Keeps the toasts above the view this `onLayout` handler is given to (the bottom bar, an open
 * sheet), for as long as it stays mounted.
 */
export function useBottomClearance(toaster: Pick<Toaster, 'reserveBottom'>): (event: LayoutChangeEvent) => void {
  const [reservation] = useState(() => toaster.reserveBottom());
  const height = useRef(0);
  useEffect(() => {
    // A remount (React's strict mode does one) keeps the height already measured.
    if (height.current > 0) reservation.update(height.current);
    return () => reservation.release();
  }, [reservation]);
  return useCallback(
    (event: LayoutChangeEvent) => {
      height.current = event.nativeEvent.layout.height;
      reservation.update(height.current);
    },
    [reservation],
  );
}
