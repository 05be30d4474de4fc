import type { CameraCode } from './camera.types';

type Deliver = (codes: CameraCode[]) => void;

// The library reports each code of a frame as an event of its own, one after the other
// in the same turn; gathering them until the turn ends gives the frame's list back.
export function frameBatcher(): (value: unknown, deliver: Deliver) => void {
  let pending: CameraCode[] | null = null;
  let latest: Deliver | null = null;
  return (value, deliver) => {
    latest = deliver;
    if (pending) {
      pending.push({ value });
      return;
    }
    pending = [{ value }];
    queueMicrotask(() => {
      const codes = pending ?? [];
      pending = null;
      latest?.(codes);
    });
  };
}
