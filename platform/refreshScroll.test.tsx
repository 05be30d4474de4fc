import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { RefreshControl, ScrollView, Text } from 'react-native';

// The browser's own pull; Jest would pick the phone file, so the browser file is named in full.
const { RefreshList, RefreshScroll } = require('./refreshScroll.tsx') as typeof import('./refreshScroll');

const ROWS = ['one', 'two', 'three'];

type Draw = (refreshing: boolean, onRefresh: () => void) => ReactElement;

const KINDS: [string, Draw][] = [
  [
    'the page',
    (refreshing, onRefresh) => (
      <RefreshScroll refreshing={refreshing} onRefresh={onRefresh} testID="pulled">
        {ROWS.map((r) => (
          <Text key={r}>{r}</Text>
        ))}
      </RefreshScroll>
    ),
  ],
  [
    'the list',
    (refreshing, onRefresh) => (
      <RefreshList
        data={ROWS}
        keyExtractor={(r) => r}
        renderItem={({ item }) => <Text>{item}</Text>}
        refreshing={refreshing}
        onRefresh={onRefresh}
        testID="pulled"
      />
    ),
  ],
];

function drag(from: number, to: number, pointerType = 'mouse') {
  const frame = screen.getByTestId('pulled');
  fireEvent(frame, 'pointerDown', { nativeEvent: { clientY: from, pointerType } });
  fireEvent(frame, 'pointerMove', { nativeEvent: { clientY: (from + to) / 2, pointerType } });
  fireEvent(frame, 'pointerMove', { nativeEvent: { clientY: to, pointerType } });
  fireEvent(frame, 'pointerUp', { nativeEvent: { clientY: to, pointerType } });
}

function scrollTo(y: number) {
  fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 390, height: 2000 },
      layoutMeasurement: { width: 390, height: 600 },
      zoomScale: 1,
    },
  });
}

describe.each(KINDS)('the browser pull on %s', (_kind, draw) => {
  it('draws its rows', () => {
    render(draw(false, jest.fn()));
    ROWS.forEach((r) => expect(screen.getByText(r)).toBeOnTheScreen());
  });

  it.each([
    ['a drag down by more than the pull distance', 100, 200, 'mouse', 1],
    ['a pen drag down', 100, 200, 'pen', 1],
    ['a drag too short', 100, 150, 'mouse', 0],
    ['a drag up', 300, 100, 'mouse', 0],
    ['a touch seen as a pointer (its touch events count instead)', 100, 300, 'touch', 0],
  ])('%s starts %p refreshes', (_label, from, to, pointerType, calls) => {
    const onRefresh = jest.fn();
    render(draw(false, onRefresh));
    drag(from, to, pointerType);
    expect(onRefresh).toHaveBeenCalledTimes(calls);
  });

  it('takes touch events as a pull', () => {
    const onRefresh = jest.fn();
    render(draw(false, onRefresh));
    const frame = screen.getByTestId('pulled');
    fireEvent(frame, 'touchStart', { nativeEvent: { touches: [{ clientY: 100 }] } });
    fireEvent(frame, 'touchMove', { nativeEvent: { touches: [{ clientY: 220 }] } });
    fireEvent(frame, 'touchEnd', { nativeEvent: { changedTouches: [{ clientY: 220 }] } });
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  // What the browser fires for a finger dragged down the page: the pointer is cancelled
  // once the drag is taken as a pan, the touch events go on.
  it('takes a touch drag whose pointer the browser cancels as a pull', () => {
    const onRefresh = jest.fn();
    render(draw(false, onRefresh));
    const frame = screen.getByTestId('pulled');
    const touch = { pointerType: 'touch', clientY: 100 };
    fireEvent(frame, 'pointerDown', { nativeEvent: touch });
    fireEvent(frame, 'touchStart', { nativeEvent: { touches: [{ clientY: 100 }] } });
    fireEvent(frame, 'touchMove', { nativeEvent: { touches: [{ clientY: 130 }] } });
    fireEvent(frame, 'pointerCancel', { nativeEvent: touch });
    fireEvent(frame, 'pointerLeave', { nativeEvent: touch });
    fireEvent(frame, 'touchMove', { nativeEvent: { touches: [{ clientY: 240 }] } });
    fireEvent(frame, 'touchEnd', { nativeEvent: { changedTouches: [{ clientY: 240 }] } });
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it.each<[string, [string, object][]]>([
    [
      'a touch the browser cancels',
      [
        ['touchStart', { touches: [{ clientY: 100 }] }],
        ['touchMove', { touches: [{ clientY: 240 }] }],
        ['touchCancel', { touches: [] }],
        ['touchEnd', { changedTouches: [{ clientY: 240 }] }],
      ],
    ],
    [
      'a mouse drag the browser cancels',
      [
        ['pointerDown', { pointerType: 'mouse', clientY: 100 }],
        ['pointerMove', { pointerType: 'mouse', clientY: 240 }],
        ['pointerCancel', { pointerType: 'mouse', clientY: 240 }],
        ['pointerUp', { pointerType: 'mouse', clientY: 240 }],
      ],
    ],
  ])('%s starts no refresh', (_label, events) => {
    const onRefresh = jest.fn();
    render(draw(false, onRefresh));
    const frame = screen.getByTestId('pulled');
    for (const [name, nativeEvent] of events) fireEvent(frame, name, { nativeEvent });
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('does not refresh while scrolled down, and does again back at the top', () => {
    const onRefresh = jest.fn();
    render(draw(false, onRefresh));
    scrollTo(400);
    drag(100, 300);
    expect(onRefresh).not.toHaveBeenCalled();
    scrollTo(0);
    drag(100, 300);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('shows the indicator and starts no second refresh while one runs', () => {
    const onRefresh = jest.fn();
    render(draw(true, onRefresh));
    expect(screen.getByTestId('refresh-indicator')).toBeOnTheScreen();
    drag(100, 300);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});

describe('the phone pull', () => {
  // The platform's own control does the pull; here it only has to be wired.
  const phone = require('./refreshScroll.native.tsx') as typeof import('./refreshScroll');

  it.each([
    [
      'the page',
      (onRefresh: () => void) => <phone.RefreshScroll refreshing onRefresh={onRefresh} tintColor="#123456" />,
    ],
    [
      'the list',
      (onRefresh: () => void) => (
        <phone.RefreshList
          data={ROWS}
          renderItem={({ item }) => <Text>{item}</Text>}
          refreshing
          onRefresh={onRefresh}
          tintColor="#123456"
        />
      ),
    ],
  ])('%s hands the refresh to the refresh control', (_kind, draw) => {
    const onRefresh = jest.fn();
    render(draw(onRefresh));
    const control = screen.UNSAFE_getByType(RefreshControl);
    expect(control.props).toMatchObject({ refreshing: true, tintColor: '#123456', colors: ['#123456'] });
    control.props.onRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
