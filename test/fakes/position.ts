import type { Position, PositionOptions, PositionService } from '../../platform/position.types';

type Answer = Position | Error | 'never';

const requests: PositionOptions[] = [];
let answer: Answer = { latitude: 24.7136, longitude: 46.6753 };

export const position = {
  getCurrentPosition(options) {
    requests.push(options);
    const a = answer;
    if (a === 'never') return new Promise<Position>(() => {});
    if (a instanceof Error) return Promise.reject(a);
    return Promise.resolve(a);
  },
} satisfies PositionService;

export const positionFake = {
  requests,
  /** What every later request gives: a position, a failure, or no answer at all. */
  answerWith(a: Answer): void {
    answer = a;
  },
  reset(): void {
    requests.length = 0;
    answer = { latitude: 24.7136, longitude: 46.6753 };
  },
};
