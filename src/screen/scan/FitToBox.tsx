import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

type Size = { width: number; height: number };

const sizeOf = (e: LayoutChangeEvent): Size => ({
  width: e.nativeEvent.layout.width,
  height: e.nativeEvent.layout.height,
});

/** The factor that makes `content` as large as fits in `box`; 1 until both are known. */
export function fitScale(box: Size | null, content: Size | null): number {
  if (!box || !content || content.width <= 0 || content.height <= 0) return 1;
  return Math.min(box.width / content.width, box.height / content.height);
}

/**
 * Lays its children out at their natural size (text does not wrap), then
 * scales them uniformly, up or down, to the largest size that fits this box,
 * centred in it.
 */
export function FitToBox({ children }: { children: ReactNode }) {
  const [box, setBox] = useState<Size | null>(null);
  const [content, setContent] = useState<Size | null>(null);
  const scale = fitScale(box, content);
  const left = box && content ? (box.width - content.width) / 2 : 0;
  const top = box && content ? (box.height - content.height) / 2 : 0;
  return (
    <View style={styles.box} onLayout={(e) => setBox(sizeOf(e))}>
      {/* A very wide track so the content measures at its natural width. */}
      <View style={[styles.track, { left, top }]}>
        <View
          style={[styles.content, { transform: [{ scale }] }]}
          onLayout={(e) => setContent(sizeOf(e))}
        >
          {children}
        </View>
      </View>
    </View>
  );
}

const TRACK_WIDTH = 100000;

const styles = StyleSheet.create({
  box: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' },
  track: {
    position: 'absolute',
    width: TRACK_WIDTH,
    alignItems: 'flex-start',
    pointerEvents: 'box-none',
  },
  content: { alignItems: 'center' },
});
