import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';

import { setTopLayerContent, TopLayer } from './topLayer';

// A screen with a sheet that is a window of its own, as the app's sheets and dialogs are.
function App({ content }: { content: () => React.ReactNode }) {
  const [sheet, setSheet] = useState(false);
  return (
    <View>
      <Pressable accessibilityRole="button" accessibilityLabel="sheet" onPress={() => setSheet((s) => !s)} />
      <Modal visible={sheet} transparent testID="sheet">
        <View testID="sheet-body" />
        <TopLayer />
      </Modal>
      <TopLayer base />
      <Content content={content} />
    </View>
  );
}

function Content({ content }: { content: () => React.ReactNode }) {
  useEffect(() => setTopLayerContent(content), [content]);
  return null;
}

function layerOf(text: string): string | undefined {
  let node = screen.getByText(text).parent;
  while (node && node.props.testID !== 'sheet' && node.parent) node = node.parent;
  return node?.props.testID === 'sheet' ? 'sheet' : 'screens';
}

describe('TopLayer', () => {
  it('draws in the layer opened last, above a sheet while it is up, and goes back beneath when it closes', () => {
    render(<App content={() => <Text>banner</Text>} />);
    expect(screen.getAllByText('banner')).toHaveLength(1);
    expect(layerOf('banner')).toBe('screens');
    fireEvent.press(screen.getByRole('button', { name: 'sheet' }));
    expect(screen.getAllByText('banner')).toHaveLength(1);
    expect(layerOf('banner')).toBe('sheet');
    fireEvent.press(screen.getByRole('button', { name: 'sheet' }));
    expect(layerOf('banner')).toBe('screens');
  });

  it('the screens’ layer lies beneath a dialog that was up before it came', () => {
    // The dialog's layer comes first in the tree, so it opens first.
    render(
      <>
        <Modal visible transparent testID="sheet">
          <TopLayer />
        </Modal>
        <TopLayer base />
      </>,
    );
    let remove = () => undefined as void;
    act(() => {
      remove = setTopLayerContent(() => <Text>banner</Text>);
    });
    expect(layerOf('banner')).toBe('sheet');
    act(() => remove());
    expect(screen.queryByText('banner')).toBeNull();
  });

  it('draws nothing once its content is taken away, and a stale remove leaves newer content', () => {
    render(<TopLayer base />);
    let removeFirst = () => undefined as void;
    act(() => {
      removeFirst = setTopLayerContent(() => <Text>first</Text>);
    });
    act(() => {
      setTopLayerContent(() => <Text>second</Text>);
    });
    act(() => removeFirst());
    expect(screen.getByText('second')).toBeOnTheScreen();
  });
});
