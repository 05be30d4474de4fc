import { act, renderHook } from '@testing-library/react-native';

import { setUnreadNotifications, useUnreadNotifications } from './unreadNotifications';

describe('the bell count', () => {
  it.each([
    [3, 3],
    [2.7, 2],
    [-4, 0],
    [NaN, 0],
    [Infinity, 0],
  ])('set to %p shows %p', (count, shown) => {
    const { result } = renderHook(() => useUnreadNotifications());
    act(() => setUnreadNotifications(7));
    act(() => setUnreadNotifications(count));
    expect(result.current).toBe(shown);
  });
});
