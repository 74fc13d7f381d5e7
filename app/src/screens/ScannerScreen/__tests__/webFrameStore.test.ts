/*
 * Checks that the names the frame store hands out sort in writing order and that removal deletes
 * just the named files.
 */
import { FrameFileStore } from '../camera/webFrameStore';

describe('web frame files', () => {
  it('names sort as text in writing order, past any number of digits, and sent files are deleted', () => {
    const store = new FrameFileStore();
    // Twelve files take a counter past one digit, where unpadded text would put 10 before 9.
    const names = Array.from({ length: 12 }, (_, index) => store.write(new Blob([String(index)])));
    expect([...names].sort()).toEqual(names);
    expect(names[9] < names[10]).toBe(true);

    store.remove(names.slice(0, 10));
    expect(store.size).toBe(2);
    expect(store.get(names[0])).toBeUndefined();
    expect(store.get(names[11])).toBeInstanceOf(Blob);
  });
});
