import { StyleSheet, View, type ViewStyle } from 'react-native';

// Material Community Icons' "barcode-scan", drawn with views on the icon's own 24-unit
// grid: the tab bar needs no icon font for it, and the glyph is the font's, box for box.

/** The six bars: left edge and width, from y 6 to 18. */
export const SCAN_GLYPH_BARS: readonly (readonly [number, number])[] = [
  [4, 2],
  [7, 1],
  [9, 3],
  [13, 1],
  [16, 2],
  [19, 1],
];
const BAR_TOP = 6;
const BAR_HEIGHT = 12;

/** The four corner brackets: 6 units long, 2 thick, rounded outside with radius 2. */
export const SCAN_GLYPH_CORNERS = [
  { left: 0, top: 2, sides: ['Top', 'Left'] },
  { left: 18, top: 2, sides: ['Top', 'Right'] },
  { left: 0, top: 16, sides: ['Bottom', 'Left'] },
  { left: 18, top: 16, sides: ['Bottom', 'Right'] },
] as const;
const CORNER = 6;
const STROKE = 2;
const GRID = 24;

interface ScanGlyphProps {
  /** As an icon font's size: the glyph's em box is size × size. */
  size: number;
  color: string;
}

export function ScanGlyph({ size, color }: ScanGlyphProps) {
  const unit = size / GRID;
  return (
    <View style={{ width: size, height: size }} accessibilityElementsHidden importantForAccessibility="no">
      {SCAN_GLYPH_BARS.map(([left, width]) => (
        <View
          key={left}
          style={[
            styles.part,
            {
              left: left * unit,
              top: BAR_TOP * unit,
              width: width * unit,
              height: BAR_HEIGHT * unit,
              backgroundColor: color,
            },
          ]}
        />
      ))}
      {SCAN_GLYPH_CORNERS.map(({ left, top, sides: [vertical, horizontal] }) => {
        // Border width equal to the outer radius leaves the inner corner square, as in the glyph.
        const corner: ViewStyle = {
          left: left * unit,
          top: top * unit,
          width: CORNER * unit,
          height: CORNER * unit,
          borderColor: color,
          [`border${vertical}Width`]: STROKE * unit,
          [`border${horizontal}Width`]: STROKE * unit,
          [`border${vertical}${horizontal}Radius`]: STROKE * unit,
        };
        return <View key={vertical + horizontal} style={[styles.part, corner]} />;
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  part: { position: 'absolute' },
});
