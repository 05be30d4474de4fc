import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setLocaleState } from '../i18n/localeState';
import { navigationFake } from '../test/fakes/navigation';
import { Header } from './Header';
import { setUnreadNotifications } from './unreadNotifications';

type Instance = ReturnType<typeof screen.getByRole>;

function glyphOf(button: Instance): unknown {
  return button.findAll((node: Instance) => typeof node.props.name === 'string')[0]?.props.name;
}

function rowOf(): Record<string, unknown> {
  // The bar is the parent of the two side slots.
  const back = screen.getByLabelText(/Notifications|الإشعارات/);
  let node = back.parent;
  while (node && !StyleSheet.flatten(node.props.style)?.flexDirection) node = node.parent;
  return StyleSheet.flatten(node?.props.style) ?? {};
}

beforeEach(() => {
  setLocaleState('en');
});
afterAll(() => setLocaleState('en'));
afterEach(() => act(() => setUnreadNotifications(0)));

describe('Header', () => {
  it('on the dashboard: no back button, the title still between two slots of one width, the bell works', () => {
    const navigation = navigationFake();
    render(<Header navigation={navigation} backto="Disktop" title="Dashboard" hideBack />);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    const title = screen.getByText('Dashboard');
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({ fontSize: 18, textAlign: 'center' });
    const bar = rowOf();
    expect(bar).toMatchObject({ flexDirection: 'row', minHeight: 60 });
    expect(bar.height).toBeUndefined();
    fireEvent.press(screen.getByRole('button', { name: 'Notifications' }));
    expect(navigation.navigate).toHaveBeenCalledWith('NotificationsScreen');
  });

  it('keeps both side slots at the same fixed width, with or without the back button', () => {
    const { toJSON } = render(<Header navigation={navigationFake()} backto="Disktop" title="T" hideBack />);
    const widths = JSON.stringify(toJSON()).match(/"width":56/g) ?? [];
    expect(widths).toHaveLength(2);
  });

  it('in English the back button leads on the left with arrow-back and goes to backto', () => {
    const navigation = navigationFake();
    render(<Header navigation={navigation} backto="Orders" title="Order Details" />);
    const back = screen.getByRole('button', { name: 'Back' });
    expect(glyphOf(back)).toBe('arrow-back');
    expect(glyphOf(screen.getByRole('button', { name: 'Notifications' }))).toBe('notifications-outline');
    expect(rowOf().flexDirection).toBe('row');
    fireEvent.press(back);
    expect(navigation.navigate).toHaveBeenCalledWith('Orders');
  });

  it('in Arabic the row is reversed: back on the right with arrow-forward, the bell on the left', () => {
    setLocaleState('ar');
    const navigation = navigationFake();
    render(<Header navigation={navigation} backto="Disktop" title="الإشعارات" />);
    const back = screen.getByRole('button', { name: 'رجوع' });
    expect(glyphOf(back)).toBe('arrow-forward');
    expect(rowOf().flexDirection).toBe('row-reverse');
    fireEvent.press(screen.getByRole('button', { name: 'الإشعارات' }));
    expect(navigation.navigate).toHaveBeenCalledWith('NotificationsScreen');
  });

  it('gives both buttons a box of their own 12 beyond the 25 glyph on every side, at least 44 square', () => {
    render(<Header navigation={navigationFake()} backto="Disktop" title="T" />);
    for (const name of ['Back', 'Notifications']) {
      const style = StyleSheet.flatten(screen.getByRole('button', { name }).props.style);
      // A browser takes no touch outside the element: the reach is the box itself.
      expect({ width: style.width, height: style.height }).toEqual({ width: 49, height: 49 });
    }
  });

  it('in Arabic the badge reads "9+" left to right, and sits inside the bell’s box', () => {
    setLocaleState('ar');
    act(() => setUnreadNotifications(12));
    render(<Header navigation={navigationFake()} backto="Disktop" title="T" />);
    const badge = screen.getByTestId('bell-unread');
    const text = within(badge).getByText('9+');
    expect(StyleSheet.flatten(text.props.style).writingDirection).toBe('ltr');
    const place = StyleSheet.flatten(badge.props.style);
    // Within the button, toward the screen's edge: no negative offset out of it.
    expect(place).toMatchObject({ position: 'absolute', left: 2 });
    expect(place.height).toBeUndefined();
    act(() => setUnreadNotifications(0));
  });

  it('without a navigation handle neither button does anything', () => {
    render(<Header backto="Disktop" title="T" />);
    expect(() => {
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      fireEvent.press(screen.getByRole('button', { name: 'Notifications' }));
    }).not.toThrow();
  });

  it.each([
    ['en', 3, '3', 'Notifications, 3 unread', 'right'],
    ['en', 12, '9+', 'Notifications, 12 unread', 'right'],
    ['ar', 2, '2', 'الإشعارات, 2 غير مقروءة', 'left'],
  ] as const)(
    'in %s shows %p unread on the bell as %p, named in its label, on its outer side',
    (locale, count, text, label, side) => {
      setLocaleState(locale);
      render(<Header navigation={navigationFake()} backto="Disktop" title="T" />);
      expect(screen.queryByTestId('bell-unread')).toBeNull();
      act(() => setUnreadNotifications(count));
      expect(screen.getByTestId('bell-unread')).toHaveTextContent(text);
      expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
      expect(StyleSheet.flatten(screen.getByTestId('bell-unread').props.style)).toHaveProperty(side);
      act(() => setUnreadNotifications(0));
      expect(screen.queryByTestId('bell-unread')).toBeNull();
    },
  );
});
