import { createObservable } from './observable';

afterEach(() => jest.restoreAllMocks());

describe('an observable', () => {
  it('holds a listener once, and its remove function may be called twice', () => {
    const changes = createObservable<[number]>();
    const listener = jest.fn();
    const un1 = changes.subscribe(listener);
    const un2 = changes.subscribe(listener);
    changes.notify(7);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledWith(7);
    expect(changes.size).toBe(1);
    un1();
    un2();
    changes.notify(8);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(changes.size).toBe(0);
  });

  it('goes on past a listener that throws, and logs it under its own prefix', () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    const changes = createObservable('Inbox Listener Error:');
    const heard: string[] = [];
    changes.subscribe(() => heard.push('A'));
    changes.subscribe(() => {
      throw new TypeError('broken');
    });
    changes.subscribe(() => heard.push('C'));
    expect(() => changes.notify()).not.toThrow();
    expect(heard).toEqual(['A', 'C']);
    expect(log).toHaveBeenCalledWith('Inbox Listener Error:', 'TypeError: broken');
  });

  it('lets every listener go at once', () => {
    const changes = createObservable();
    const listener = jest.fn();
    changes.subscribe(listener);
    changes.clear();
    changes.notify();
    expect(listener).not.toHaveBeenCalled();
    expect(changes.size).toBe(0);
  });

  // Listeners left behind by a failed case would run in the next one.
  const afterThis: (() => void)[] = [];
  afterEach(() => afterThis.splice(0).forEach((cleanUp) => cleanUp()));

  // Each listener, when called, runs its steps: "-X" removes X, "+X" subscribes X.
  type Step = `${'+' | '-'}${string}`;
  it.each<[string, Record<string, Step[]>, string[], string[]]>([
    ['a listener removes itself', { A: ['-A'] }, ['A', 'B', 'C', 'D'], ['B', 'C', 'D']],
    ['a listener removes itself and an earlier one', { B: ['-A', '-B'] }, ['A', 'B', 'C', 'D'], ['C', 'D']],
    [
      'a listener unsubscribes and subscribes itself again',
      { A: ['-A', '+A'] },
      ['A', 'B', 'C', 'D'],
      ['B', 'C', 'D', 'A'],
    ],
    ['a listener removes a later one before its turn', { A: ['-C'] }, ['A', 'B', 'D'], ['A', 'B', 'D']],
    ['a listener removes an earlier one', { C: ['-A'] }, ['A', 'B', 'C', 'D'], ['B', 'C', 'D']],
    ['a listener adds a new one', { B: ['+E'] }, ['A', 'B', 'C', 'D', 'E'], ['A', 'B', 'C', 'D', 'E']],
    [
      'a listener removes a later one and adds it again',
      { A: ['-C', '+C'] },
      ['A', 'B', 'D', 'C'],
      ['A', 'B', 'D', 'C'],
    ],
    ['a listener adds a new one and removes it again', { A: ['+E', '-E'] }, ['A', 'B', 'C', 'D'], ['A', 'B', 'C', 'D']],
    ['a listener adds one that is already held', { A: ['+C'] }, ['A', 'B', 'C', 'D'], ['A', 'B', 'C', 'D']],
    ['the last listener removes every other one', { D: ['-A', '-B', '-C'] }, ['A', 'B', 'C', 'D'], ['D']],
  ])('when %s (%j)', (_, steps, firstPass, secondPass) => {
    const changes = createObservable();
    const order: string[] = [];
    let acting = true;
    const listeners = new Map<string, () => void>();
    const removers = new Map<string, () => void>();
    afterThis.push(() => removers.forEach((remove) => remove()));
    const listenerOf = (name: string) => {
      let listener = listeners.get(name);
      if (!listener) {
        listener = () => {
          order.push(name);
          if (!acting) return;
          for (const step of steps[name] ?? []) {
            const target = step.slice(1);
            if (step[0] === '-') removers.get(target)?.();
            else removers.set(target, changes.subscribe(listenerOf(target)));
          }
        };
        listeners.set(name, listener);
      }
      return listener;
    };
    for (const name of ['A', 'B', 'C', 'D']) removers.set(name, changes.subscribe(listenerOf(name)));

    changes.notify();
    expect(order).toEqual(firstPass);

    // A quiet second pass shows who is held afterwards, and in which order.
    order.length = 0;
    acting = false;
    changes.notify();
    expect(order).toEqual(secondPass);
  });
});
