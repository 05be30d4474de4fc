import { frameBatcher } from './cameraBatch';

describe('frameBatcher', () => {
  it('hands the codes reported in one turn over as one frame, in order, to the latest receiver', async () => {
    const batch = frameBatcher();
    const first = jest.fn();
    const latest = jest.fn();
    batch('A', first);
    batch('B', latest);
    expect(latest).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(first).not.toHaveBeenCalled();
    expect(latest.mock.calls).toEqual([[[{ value: 'A' }, { value: 'B' }]]]);
    batch('C', latest);
    await Promise.resolve();
    expect(latest).toHaveBeenLastCalledWith([{ value: 'C' }]);
  });
});
