// The skeleton of the page that is coming, under a light band that sweeps left to right
// once a second. Every block is painted with one gradient laid over the whole skeleton,
// so the band runs across the blocks rather than inside each one.
import { LinearGradient } from 'expo-linear-gradient';
import { createContext, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, type LayoutChangeEvent, Platform, StyleSheet, View } from 'react-native';

import { Colors, cssColor } from '../config/colors';

export interface ShimmerLoadingProps {
  isLoginPage: boolean;
}

export const SHIMMER_PERIOD_MS = 1000;
export const SHIMMER_STOPS = [0.0, 0.35, 0.5, 0.65, 1.0] as const;
/** From the top-left corner to the middle of the right edge. */
export const SHIMMER_START = { x: 0, y: 0 } as const;
export const SHIMMER_END = { x: 1, y: 0.5 } as const;

/**
 * The gradient over an area of `width` x `height`, drawn on a box three times as large
 * (so its edge never crosses a block while the band moves) and given as the box's own
 * line: Android draws from start to end and clamps, the web stretches the same line over
 * the box, so both paint the area's gradient from its top-left corner to the middle of
 * its right edge.
 */
export function shimmerGeometry(width: number, height: number) {
  const box = { left: -width, top: -height, width: 3 * width, height: 3 * height };
  const from = { x: width * (1 + SHIMMER_START.x), y: height * (1 + SHIMMER_START.y) };
  const to = { x: width * (1 + SHIMMER_END.x), y: height * (1 + SHIMMER_END.y) };
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  const norm = Math.hypot(dx, dy);
  const u = { x: dx / norm, y: dy / norm };
  const length = box.width * Math.abs(u.x) + box.height * Math.abs(u.y);
  const centre = { x: box.width / 2, y: box.height / 2 };
  const p0 = { x: centre.x - (u.x * length) / 2, y: centre.y - (u.y * length) / 2 };
  const along = (p: { x: number; y: number }) => ((p.x - p0.x) * u.x + (p.y - p0.y) * u.y) / length;
  const t0 = along(from);
  const t1 = along(to);
  return {
    box,
    start: { x: p0.x / box.width, y: p0.y / box.height },
    end: { x: (p0.x + u.x * length) / box.width, y: (p0.y + u.y * length) / box.height },
    locations: SHIMMER_STOPS.map((stop) => t0 + stop * (t1 - t0)) as [number, number, ...number[]],
  };
}

interface ShimmerFrame {
  /** 0 to 1 over one pass. */
  progress: Animated.Value;
  width: number;
  height: number;
  area: View | null;
  base: string;
  highlight: string;
}

const ShimmerContext = createContext<ShimmerFrame | null>(null);

type Size = number | 'fill';

function ShimmerBlock(props: { height: number; width: Size; borderRadius: number; testID: string }) {
  const frame = useContext(ShimmerContext);
  const own = useRef<View>(null);
  const [offset, setOffset] = useState({ x: 0, y: 0 });

  const onLayout = () => {
    const area = frame?.area;
    if (!own.current || !area) return;
    own.current.measureLayout(area, (x, y) => setOffset((o) => (o.x === x && o.y === y ? o : { x, y })));
  };

  const translateX = useMemo(
    () => frame?.progress.interpolate({ inputRange: [0, 1], outputRange: [-frame.width, frame.width] }),
    [frame],
  );
  const geometry = useMemo(
    () => (frame && frame.width > 0 && frame.height > 0 ? shimmerGeometry(frame.width, frame.height) : null),
    [frame],
  );

  return (
    <View
      ref={own}
      onLayout={onLayout}
      testID={props.testID}
      style={[
        props.width === 'fill' ? { alignSelf: 'stretch' } : { width: props.width },
        {
          height: props.height,
          borderRadius: props.borderRadius,
          backgroundColor: cssColor(Colors.white),
          overflow: 'hidden',
        },
      ]}
    >
      {frame && translateX ? (
        // Outside the moving gradient its end colours carry on (clamped), so the block is
        // base-coloured wherever the band is not.
        <View pointerEvents="none" style={[StyleSheet.absoluteFill, { backgroundColor: frame.base }]} />
      ) : null}
      {frame && translateX && geometry ? (
        <Animated.View
          pointerEvents="none"
          style={{
            position: 'absolute',
            left: geometry.box.left - offset.x,
            top: geometry.box.top - offset.y,
            width: geometry.box.width,
            height: geometry.box.height,
            transform: [{ translateX }],
          }}
        >
          <LinearGradient
            testID="shimmer-gradient"
            colors={[frame.base, frame.base, frame.highlight, frame.base, frame.base]}
            locations={geometry.locations}
            start={geometry.start}
            end={geometry.end}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
      ) : null}
    </View>
  );
}

const builders = {
  _buildShimmerBox(height: number, width: Size, { borderRadius = 4 }: { borderRadius?: number } = {}) {
    return <ShimmerBlock height={height} width={width} borderRadius={borderRadius} testID="shimmer-box" />;
  },

  _buildShimmerCircle(height: number, width: number) {
    return (
      <ShimmerBlock
        height={height}
        width={width}
        borderRadius={Math.min(height, width) / 2}
        testID="shimmer-circle"
      />
    );
  },

  _buildLoginShimmer() {
    const box = builders._buildShimmerBox;
    return (
      <View style={styles.loginColumn} testID="shimmer-login">
        {builders._buildShimmerCircle(100, 100)}
        <View style={{ height: 40 }} />
        {box(50, 'fill', { borderRadius: 12 })}
        <View style={{ height: 16 }} />
        {box(50, 'fill', { borderRadius: 12 })}
        <View style={{ height: 24 }} />
        {box(50, 'fill', { borderRadius: 12 })}
      </View>
    );
  },

  _buildDashboardShimmer() {
    const box = builders._buildShimmerBox;
    return (
      <View style={styles.dashboardColumn} testID="shimmer-dashboard">
        <View style={styles.row}>
          {builders._buildShimmerCircle(45, 45)}
          <View style={{ width: 12 }} />
          {box(15, 120)}
        </View>
        <View style={{ height: 32 }} />
        <View style={styles.row}>
          <View style={styles.flexCell}>{box(90, 'fill', { borderRadius: 12 })}</View>
          <View style={{ width: 12 }} />
          <View style={styles.flexCell}>{box(90, 'fill', { borderRadius: 12 })}</View>
        </View>
        <View style={{ height: 12 }} />
        {box(150, 'fill', { borderRadius: 12 })}
        <View style={{ height: 24 }} />
        {box(15, 100)}
        <View style={{ height: 16 }} />
        <View style={styles.list} testID="shimmer-list">
          {[0, 1, 2, 3].map((i) => (
            <View key={i} style={styles.listItem} testID="shimmer-list-item">
              {box(40, 40, { borderRadius: 8 })}
              <View style={{ width: 12 }} />
              <View style={styles.flexCell}>{box(12, 'fill')}</View>
            </View>
          ))}
        </View>
      </View>
    );
  },
};

/** The skeleton with its endless shimmer; the animation stops when it leaves the screen. */
export function ShimmerLoading({ isLoginPage }: ShimmerLoadingProps) {
  const [area, setArea] = useState<View | null>(null);
  const [progress] = useState(() => new Animated.Value(0));
  const [size, setSize] = useState({ width: 0, height: 0 });

  useEffect(() => {
    const pass = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: SHIMMER_PERIOD_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
      { iterations: -1 },
    );
    pass.start();
    return () => pass.stop();
  }, [progress]);

  const frame = useMemo<ShimmerFrame>(
    () => ({
      progress,
      width: size.width,
      height: size.height,
      area,
      base: cssColor(Colors.grey200),
      highlight: cssColor(Colors.grey50),
    }),
    [progress, size.width, size.height, area],
  );

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
  };

  return (
    <View style={styles.area} testID="shimmer-loading">
      <View ref={setArea} style={styles.flexCell} onLayout={onLayout} testID="shimmer-area">
        <ShimmerContext.Provider value={frame}>
          {isLoginPage ? builders._buildLoginShimmer() : builders._buildDashboardShimmer()}
        </ShimmerContext.Provider>
      </View>
    </View>
  );
}

ShimmerLoading._buildLoginShimmer = builders._buildLoginShimmer;
ShimmerLoading._buildDashboardShimmer = builders._buildDashboardShimmer;
ShimmerLoading._buildShimmerBox = builders._buildShimmerBox;
ShimmerLoading._buildShimmerCircle = builders._buildShimmerCircle;

const styles = StyleSheet.create({
  area: {
    flex: 1,
    backgroundColor: cssColor(Colors.white),
    paddingHorizontal: 24,
    paddingVertical: 40,
  },
  loginColumn: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  dashboardColumn: { flex: 1, alignItems: 'flex-start' },
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  flexCell: { flex: 1 },
  list: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' },
  listItem: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
});
