import { act } from '@testing-library/react-native';

type Listener = () => void;

/**
 * Stand-in for a screen's navigator handle: records `navigate` and `dispatch`, keeps the
 * listeners a screen adds, and lets a test play the navigator's focus and blur.
 */
export function navigationFake() {
  const listeners = new Map<string, Listener[]>();
  const emit = (event: 'focus' | 'blur') =>
    act(() => {
      for (const listener of [...(listeners.get(event) ?? [])]) listener();
    });
  return {
    navigate: jest.fn(),
    dispatch: jest.fn(),
    addListener: jest.fn((event: string, listener: Listener) => {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return () => {
        const list = listeners.get(event) ?? [];
        const i = list.indexOf(listener);
        if (i >= 0) listeners.set(event, [...list.slice(0, i), ...list.slice(i + 1)]);
      };
    }),
    emit,
    /** The screen is shown again. */
    focus: () => emit('focus'),
    /** Listeners still added, to `event` or to any. */
    listenerCount: (event?: string) =>
      event === undefined
        ? [...listeners.values()].reduce((n, list) => n + list.length, 0)
        : (listeners.get(event) ?? []).length,
  };
}

export type NavigationFake = ReturnType<typeof navigationFake>;
