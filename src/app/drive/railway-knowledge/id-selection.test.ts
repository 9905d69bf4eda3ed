/*
 * Takes one selection through a failed and then a successful change. Unticking 3 and ticking 4
 * turns 7, 3, 9 into 7, 9, 4, and the last apply finds nothing ticked, so the call count stays at
 * 2.
 */
import { IdSelection } from './id-selection';

describe('IdSelection', () => {
  it('hands the ids on in the order they were ticked and empties only after a successful change', async () => {
    const selection = new IdSelection();
    [7, 3, 9].forEach((id) => selection.change(id, true));
    selection.change(3, false);
    selection.change(4, true);
    const change = vi.fn(async () => false);
    await selection.apply(change);
    expect(change).toHaveBeenCalledWith([7, 9, 4]);
    expect([...selection.ids()]).toEqual([7, 9, 4]);

    change.mockResolvedValueOnce(true);
    await selection.apply(change);
    expect(selection.ids().size).toBe(0);
    await selection.apply(change);
    expect(change).toHaveBeenCalledTimes(2);
  });
});
