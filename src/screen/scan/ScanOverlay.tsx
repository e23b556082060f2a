import { StyleSheet, View, type ViewStyle } from 'react-native';

export type OverlaySettings = {
  /** Side of the square scan window, centred in the camera area. */
  cutOutSize: number;
  /** Paint outside the window. */
  overlayColor: string;
  /** Corner marks framing the window: colour, stroke width and arm length. */
  borderColor: string;
  borderWidth: number;
  borderLength: number;
  /** Corner radius of the window and of its marks. */
  borderRadius: number;
};

/** A screen narrower or lower than this gets the small scan window. */
const LARGE_SCREEN_MIN = 400;

/** Side of the scan window for a screen of this size, in logical pixels. */
export function scanWindowSide({ width, height }: { width: number; height: number }): number {
  return width < LARGE_SCREEN_MIN || height < LARGE_SCREEN_MIN ? 150 : 300;
}

type Corner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';
const CORNERS: Corner[] = ['topLeft', 'topRight', 'bottomLeft', 'bottomRight'];

function cornerMarkStyle(corner: Corner, s: OverlaySettings): ViewStyle {
  const top = corner.startsWith('top');
  const left = corner.endsWith('Left');
  const radiusKey = `border${corner[0]!.toUpperCase()}${corner.slice(1)}Radius` as const;
  return {
    position: 'absolute',
    width: s.borderLength,
    height: s.borderLength,
    borderColor: s.borderColor,
    [top ? 'top' : 'bottom']: 0,
    [left ? 'left' : 'right']: 0,
    [top ? 'borderTopWidth' : 'borderBottomWidth']: s.borderWidth,
    [left ? 'borderLeftWidth' : 'borderRightWidth']: s.borderWidth,
    [radiusKey]: s.borderRadius,
  };
}

/**
 * Darkens the camera image around a square window with rounded corners and
 * draws the corner marks. Touches pass through to what lies beneath.
 */
export function ScanOverlay({ settings }: { settings: OverlaySettings }) {
  const { cutOutSize: side, overlayColor, borderRadius: radius } = settings;
  const shade = { backgroundColor: overlayColor };
  // Inside the window only its rounded-off corners are shaded: a ring whose
  // inner edge is the window's outline, clipped to the window's square.
  const ring: ViewStyle = {
    position: 'absolute',
    left: -radius,
    top: -radius,
    width: side + 2 * radius,
    height: side + 2 * radius,
    borderWidth: radius,
    borderRadius: 2 * radius,
    borderColor: overlayColor,
  };
  return (
    <View style={styles.overlay} testID="scan-overlay">
      <View style={[styles.fill, shade]} />
      <View style={{ height: side, flexDirection: 'row' }}>
        <View style={[styles.fill, shade]} />
        <View style={{ width: side, height: side, overflow: 'hidden' }} testID="scan-window">
          {radius > 0 ? <View style={ring} /> : null}
          {CORNERS.map((corner) => (
            <View key={corner} style={cornerMarkStyle(corner, settings)} />
          ))}
        </View>
        <View style={[styles.fill, shade]} />
      </View>
      <View style={[styles.fill, shade]} />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, pointerEvents: 'none' },
  fill: { flex: 1 },
});
