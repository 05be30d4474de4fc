import Svg, { Circle, Path } from 'react-native-svg';

import { colors, dashboard as sizes } from '../common/theme';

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

function point(centre: number, radius: number, turn: number): string {
  // From twelve o'clock, clockwise; rounded so the path text stays short.
  const angle = 2 * Math.PI * turn - Math.PI / 2;
  const x = centre + radius * Math.cos(angle);
  const y = centre + radius * Math.sin(angle);
  return `${Math.round(x * 1000) / 1000} ${Math.round(y * 1000) / 1000}`;
}

function slicePath(centre: number, radius: number, from: number, to: number): string {
  const large = to - from > 0.5 ? 1 : 0;
  return `M ${centre} ${centre} L ${point(centre, radius, from)} A ${radius} ${radius} 0 ${large} 1 ${point(centre, radius, to)} Z`;
}

/** The lifetime share of delivered (green) and returned (red) orders; a grey disc when there is none. */
export function PieChart({ delivered, returned, size = sizes.chartSize }: PieChartProps) {
  const good = amount(delivered);
  const back = amount(returned);
  const total = good + back;
  const r = size / 2;
  let shapes;
  if (total === 0 || good === 0 || back === 0) {
    // A single arc of a whole turn has no width in SVG: a whole disc is a circle.
    const fill = total === 0 ? colors.border : good > 0 ? colors.green : colors.red;
    shapes = <Circle cx={r} cy={r} r={r} fill={fill} testID="pie-whole" />;
  } else {
    const split = good / total;
    shapes = (
      <>
        <Path d={slicePath(r, r, 0, split)} fill={colors.green} testID="pie-delivered" />
        <Path d={slicePath(r, r, split, 1)} fill={colors.red} testID="pie-returned" />
      </>
    );
  }
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
      {shapes}
    </Svg>
  );
}
