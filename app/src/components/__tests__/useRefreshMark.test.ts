/*
 * Drives the refresh hook with promises the test settles by hand, so that it can look at the mark
 * while a refetch is still running. Both outcomes must clear the mark and allow another refresh.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useRefreshMark } from '../useRefreshMark';

/**
 * The Promise executor runs synchronously, so the two placeholder functions are already replaced
 * by the real ones when settle is spread into the result.
 */
function deferred() {
  let settle: { resolve: () => void; reject: (error: Error) => void } = {
    resolve: () => undefined,
    reject: () => undefined,
  };
  const promise = new Promise<void>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

describe('useRefreshMark', () => {
  it.each(['succeeds', 'fails'] as const)(
    'ignores pulls while a refresh runs and clears the mark when it %s',
    async (outcome) => {
      const fetches: ReturnType<typeof deferred>[] = [];
      const refetch = jest.fn(() => {
        const fetch = deferred();
        fetches.push(fetch);
        return fetch.promise;
      });
      const { result } = await renderHook(() => useRefreshMark(refetch));

      await act(() => result.current.refresh());
      // The first fetch is still pending, so this pull must not start a second one.
      await act(() => result.current.refresh());
      expect(refetch).toHaveBeenCalledTimes(1);
      expect(result.current.refreshing).toBe(true);

      await act(async () => {
        if (outcome === 'succeeds') fetches[0]!.resolve();
        else fetches[0]!.reject(new Error('offline'));
      });
      expect(result.current.refreshing).toBe(false);

      // A new pull after settling must reach refetch again, which shows that the guard was
      // released too.
      await act(() => result.current.refresh());
      expect(refetch).toHaveBeenCalledTimes(2);
    },
  );
});
