import { useRef } from 'react';
import type { GestureResponderEvent, ViewProps } from 'react-native';

import { pinchZoom, type ZoomRange } from './zoom';

type Touch = { pageX: number; pageY: number };

function spread(event: GestureResponderEvent): number | null {
  const touches = event.nativeEvent.touches as unknown as Touch[];
  if (!touches || touches.length < 2) return null;
  const [a, b] = touches as [Touch, Touch];
  const d = Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
  return d > 0 ? d : null;
}

const twoFingers = (event: GestureResponderEvent) => spread(event) !== null;

/**
 * Responder handlers for a view that zooms the camera with two fingers: the
 * zoom follows the change of the fingers' distance since the pinch began.
 * Without a range (a camera that cannot zoom) the view takes no touches.
 */
export function usePinchZoom(
  range: ZoomRange | null,
  getZoom: () => number,
  setZoom: (zoom: number) => void,
): Partial<ViewProps> {
  const pinch = useRef<{ distance: number; zoom: number } | null>(null);
  if (!range) return {};
  const end = () => {
    pinch.current = null;
  };
  return {
    onStartShouldSetResponder: twoFingers,
    onMoveShouldSetResponder: twoFingers,
    onResponderGrant: (event) => {
      const distance = spread(event);
      pinch.current = distance === null ? null : { distance, zoom: getZoom() };
    },
    onResponderMove: (event) => {
      const distance = spread(event);
      if (distance === null) return end();
      if (!pinch.current) {
        pinch.current = { distance, zoom: getZoom() };
        return;
      }
      setZoom(pinchZoom(range, pinch.current.zoom, distance / pinch.current.distance));
    },
    onResponderRelease: end,
    onResponderTerminate: end,
  };
}
