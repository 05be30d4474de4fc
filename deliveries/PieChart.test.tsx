import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { colors } from '../theme';
import { PieChart } from './PieChart';

const GREEN = '#12c16f';
const RED = '#f3436d';

interface Node {
  props: { style?: unknown; testID?: string };
  children?: (Node | string)[] | null;
}

const style = (node: Node) => StyleSheet.flatten(node.props.style as ViewStyle) ?? {};

/** Each green piece: the half it is clipped to, its colour and how far it is turned. */
function greenPieces(disc: Node) {
  return (disc.children as Node[]).map((clip) => {
    const piece = (clip.children as Node[])[0];
    const turn = (style(piece).transform as unknown as Record<string, string | number>[]).find((t) => 'rotate' in t)!;
    return {
      half: style(clip).left === 0 ? 'left' : 'right',
      width: style(clip).width,
      fill: style(piece).backgroundColor,
      degrees: parseFloat(String(turn.rotate)),
    };
  });
}

describe('PieChart', () => {
  it.each([
    // delivered, returned, green degrees in the right half (from twelve o'clock), in the left (from six)
    [1, 1, 180, 0],
    [1, 3, 90, 0],
    [3, 1, 180, 90],
    [-3, 1, 180, 90],
    [120, 14, 180, (120 / 134) * 360 - 180],
  ])('shares out %p delivered and %p returned: green first from the top, clockwise, over red', (d, r, right, left) => {
    const view = render(<PieChart delivered={d} returned={r} />);
    const disc = view.toJSON() as Node;
    expect(style(disc)).toMatchObject({ width: 132, height: 132, borderRadius: 66, backgroundColor: RED });
    expect(style(disc).overflow).toBe('hidden');
    const pieces = greenPieces(disc);
    expect(pieces.map((p) => [p.half, p.width, p.fill])).toEqual([
      ['right', 66, GREEN],
      ['left', 66, GREEN],
    ]);
    expect(pieces[0].degrees).toBeCloseTo(right, 6);
    expect(pieces[1].degrees).toBeCloseTo(left, 6);
  });

  it.each([
    ['only deliveries', 5, 0, GREEN],
    ['only returns', 0, 7, RED],
    ['only returns, stored negative', 0, -7, RED],
    ['nothing yet', 0, 0, colors.border],
    ['figures that are not numbers', Number.NaN, Number.POSITIVE_INFINITY, colors.border],
  ])('draws one whole disc for %s', (_label, delivered, returned, fill) => {
    render(<PieChart delivered={delivered} returned={returned} />);
    const whole = screen.getByTestId('pie-whole');
    expect(StyleSheet.flatten(whole.props.style)).toMatchObject({
      width: 132,
      borderRadius: 66,
      backgroundColor: fill,
    });
    expect(screen.queryByTestId('pie-delivered')).toBeNull();
  });
});
