import { render, screen } from '@testing-library/react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { colors } from '../common/theme';
import { PieChart } from './PieChart';

const GREEN = '#12c16f';
const RED = '#f3436d';

function paths(): { d: string; fill: string }[] {
  return screen.UNSAFE_queryAllByType(Path).map((p) => ({ d: p.props.d as string, fill: p.props.fill as string }));
}

function circles(): { r: number; fill: string }[] {
  return screen.UNSAFE_queryAllByType(Circle).map((c) => ({ r: c.props.r as number, fill: c.props.fill as string }));
}

// "M cx cy L x0 y0 A r r 0 large 1 x1 y1 Z" read back as numbers.
function arc(d: string) {
  const n = d.match(/-?\d+(\.\d+)?/g)!.map(Number);
  return { centre: [n[0], n[1]], from: [n[2], n[3]], radius: n[4], large: n[7], to: [n[9], n[10]] };
}

describe('PieChart', () => {
  it('is 132 × 132 and has no background of its own', () => {
    render(<PieChart delivered={3} returned={1} />);
    const svg = screen.UNSAFE_getByType(Svg);
    expect([svg.props.width, svg.props.height]).toEqual([132, 132]);
    expect(svg.props.style).toBeUndefined();
  });

  it.each([
    // delivered, returned, the green slice's large-arc flag, the red slice's, where green ends
    [120, 14, 1, 0, null],
    [1, 3, 0, 1, null],
    [1, 1, 0, 0, [66, 132]],
    [-3, 1, 1, 0, [0, 66]],
  ])(
    'shares out %p delivered and %p returned, green first from the top, clockwise',
    (delivered, returned, greenLarge, redLarge, greenEnd) => {
      render(<PieChart delivered={delivered} returned={returned} />);
      expect(circles()).toEqual([]);
      const [green, red] = paths();
      expect([green.fill, red.fill]).toEqual([GREEN, RED]);
      const g = arc(green.d);
      const r = arc(red.d);
      expect(g.centre).toEqual([66, 66]);
      expect(g.radius).toBe(66);
      expect(g.from).toEqual([66, 0]);
      expect([g.large, r.large]).toEqual([greenLarge, redLarge]);
      // The red slice starts where the green one ends and closes the turn at the top.
      expect(r.from).toEqual(g.to);
      expect(r.to).toEqual([66, 0]);
      if (greenEnd) expect(g.to).toEqual(greenEnd);
    },
  );

  it.each([
    ['only deliveries', 5, 0, GREEN],
    ['only returns', 0, 7, RED],
    ['only returns, stored negative', 0, -7, RED],
    ['nothing yet', 0, 0, colors.border],
    ['figures that are not numbers', Number.NaN, Number.POSITIVE_INFINITY, colors.border],
  ])('draws one whole disc for %s', (_label, delivered, returned, fill) => {
    render(<PieChart delivered={delivered} returned={returned} />);
    expect(paths()).toEqual([]);
    expect(circles()).toEqual([{ r: 66, fill }]);
  });
});
