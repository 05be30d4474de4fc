import { StyleSheet, View } from 'react-native';

import { colors, dashboard as sizes } from '../theme';

interface PieChartProps {
  delivered: number;
  returned: number;
  /** Width and height. */
  size?: number;
}

// Signs are dropped; a value that is not a number counts as nothing.
function amount(value: number): number {
  return Number.isFinite(value) ? Math.abs(value) : 0;
}

// Drawn with views, so the bundle carries no vector-drawing library for one chart: a red
// disc, and the green share from twelve o'clock clockwise laid over it in two halves.
// Each half is a half-square turned about the centre and clipped to its side; the disc
// clips everything to the circle.
interface HalfProps {
  side: 'right' | 'left';
  /** Degrees of green in this half, 0 to 180. */
  degrees: number;
  radius: number;
}

function GreenHalf({ side, degrees, radius }: HalfProps) {
  // The half-square starts in the other half (hidden) and turns into this one.
  const pivot = side === 'right' ? radius / 2 : -radius / 2;
  return (
    <View style={[styles.clip, { width: radius, height: 2 * radius, left: side === 'right' ? radius : 0 }]}>
      <View
        testID={side === 'right' ? 'pie-delivered' : undefined}
        style={[
          styles.piece,
          {
            width: radius,
            height: 2 * radius,
            left: side === 'right' ? -radius : radius,
            transform: [{ translateX: pivot }, { rotate: degrees + 'deg' }, { translateX: -pivot }],
          },
        ]}
      />
    </View>
  );
}

/** The lifetime share of delivered (green) and returned (red) orders; a grey disc when there is none. */
export function PieChart({ delivered, returned, size = sizes.chartSize }: PieChartProps) {
  const good = amount(delivered);
  const back = amount(returned);
  const total = good + back;
  const disc = { width: size, height: size, borderRadius: size / 2 };
  if (total === 0 || good === 0 || back === 0) {
    const fill = total === 0 ? colors.border : good > 0 ? colors.green : colors.red;
    return <View style={[disc, { backgroundColor: fill }]} testID="pie-whole" />;
  }
  const turn = (good / total) * 360;
  return (
    <View style={[styles.disc, disc]} testID="pie-returned">
      <GreenHalf side="right" degrees={Math.min(turn, 180)} radius={size / 2} />
      <GreenHalf side="left" degrees={Math.max(turn - 180, 0)} radius={size / 2} />
    </View>
  );
}

const styles = StyleSheet.create({
  disc: { overflow: 'hidden', backgroundColor: colors.red },
  clip: { position: 'absolute', top: 0, overflow: 'hidden' },
  piece: { position: 'absolute', top: 0, backgroundColor: colors.green },
});
