/*
 * Drives the reachability monitor by hand through network events, health answers and timers, and
 * reads the outcome from `networkVar`. Starting the monitor sends its first probe synchronously,
 * so `calls[0]` exists as soon as the start returns. An answer takes effect only after `flush`,
 * whereas a network loss does so at once.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { networkVar } from '../networkVar';
import { healthAddressOf, startReachabilityMonitor } from '../reachabilityMonitor';

const addEventListener = NetInfo.addEventListener as jest.Mock;

function networkEvents() {
  // Takes the latest subscription, so the monitor must be started first. The events carry no
  // `type`, so two with the same `isConnected` look like one connection to the monitor
  // (`true/undefined`).
  const listener = addEventListener.mock.calls.at(-1)?.[0] as (state: Partial<NetInfoState>) => void;
  return (isConnected: boolean | null) => listener({ isConnected } as Partial<NetInfoState>);
}

/** A health endpoint whose answers the test decides, one call at a time. */
function healthEndpoint() {
  const calls: { address: string; answer: (ok: boolean) => void; fail: () => void }[] = [];
  const fetch = jest.fn(
    (address: string) =>
      new Promise<Response>((resolve, reject) => {
        // The abort signal is not looked at, so a probe stays pending until the test calls
        // `answer` or `fail`, even after the monitor has cancelled it.
        calls.push({
          address,
          answer: (ok) => resolve({ ok } as Response),
          fail: () => reject(new TypeError('Network request failed')),
        });
      }),
  );
  return { fetch: fetch as unknown as typeof globalThis.fetch, calls };
}

/**
 * Advancing fake timers does not wait for promises. These turns let the probe go on after its
 * answer, set the state and schedule the next probe.
 */
const flush = async () => {
  for (let index = 0; index < 5; index++) await Promise.resolve();
};

describe('healthAddressOf', () => {
  it.each([
    ['https://api.velmora.example/graphql', 'https://api.velmora.example/healthz'],
    ['http://localhost:4000/graphql?x=1', 'http://localhost:4000/healthz'],
    ['http://10.0.2.2:4000', 'http://10.0.2.2:4000/healthz'],
  ])('%s probes %s', (endpoint, expected) => {
    expect(healthAddressOf(endpoint)).toBe(expected);
  });

  it('refuses an address without scheme and host', () => {
    expect(() => healthAddressOf('/graphql')).toThrow();
  });
});

describe('startReachabilityMonitor', () => {
  // A no-op at first, because the last test stops its monitor itself and never assigns this, while
  // `afterEach` calls it regardless.
  let stop: () => void = () => undefined;

  beforeEach(() => {
    jest.useFakeTimers();
    networkVar({ isReachable: false });
    // Forgets the subscriptions of earlier tests but keeps the mock's implementation.
    addEventListener.mockClear();
  });

  afterEach(() => {
    // Stopped before the real timers return, since the monitor's pending timer belongs to the fake
    // ones.
    stop();
    jest.useRealTimers();
  });

  it('is reachable only once the server answers its health probe', async () => {
    const { fetch, calls } = healthEndpoint();
    stop = startReachabilityMonitor({ endpoint: 'http://server.test/graphql', fetch });
    expect(networkVar().isReachable).toBe(false);
    expect(calls[0].address).toBe('http://server.test/healthz');
    calls[0].answer(true);
    await flush();
    expect(networkVar().isReachable).toBe(true);
  });

  it.each([
    { name: 'a failed answer', settle: (call: { answer: (ok: boolean) => void }) => call.answer(false) },
    { name: 'no answer at all', settle: (call: { fail: () => void }) => call.fail() },
  ])('is unreachable after $name', async ({ settle }) => {
    const { fetch, calls } = healthEndpoint();
    // Starts from reachable, so that the expected `false` can only come from the probe's outcome.
    networkVar({ isReachable: true });
    stop = startReachabilityMonitor({ endpoint: 'http://server.test/graphql', fetch });
    settle(calls[0] as never);
    await flush();
    expect(networkVar().isReachable).toBe(false);
  });

  it('asks the server once when the platform tells the same connection again while a probe runs', async () => {
    const { fetch, calls } = healthEndpoint();
    stop = startReachabilityMonitor({ endpoint: 'http://server.test/graphql', fetch });
    const network = networkEvents();
    // At subscription and again soon after: the start's probe answers for both.
    network(true);
    network(true);
    expect(calls).toHaveLength(1);
    calls[0].answer(true);
    await flush();
    expect(networkVar().isReachable).toBe(true);
    // Once it has answered, a network event probes again.
    network(true);
    expect(calls).toHaveLength(2);
  });

  it('drops at once when the platform loses the network, and probes again when it returns', async () => {
    const { fetch, calls } = healthEndpoint();
    stop = startReachabilityMonitor({ endpoint: 'http://server.test/graphql', fetch });
    const network = networkEvents();
    calls[0].answer(true);
    await flush();

    network(false);
    // No `flush` here: the loss sets the state within the event itself, and sends no request.
    expect(networkVar().isReachable).toBe(false);
    expect(calls).toHaveLength(1);

    network(true);
    expect(calls).toHaveLength(2);
    calls[1].answer(true);
    await flush();
    expect(networkVar().isReachable).toBe(true);
  });

  it('ignores a probe answer that a network loss has overtaken', async () => {
    const { fetch, calls } = healthEndpoint();
    stop = startReachabilityMonitor({ endpoint: 'http://server.test/graphql', fetch });
    const network = networkEvents();
    // The start's probe has sequence 1 and the loss raises the sequence to 2, so the late answer
    // no longer matches and is dropped.
    network(false);
    calls[0].answer(true);
    await flush();
    expect(networkVar().isReachable).toBe(false);
  });

  it('probes again periodically, more often while the server cannot be reached', async () => {
    const { fetch, calls } = healthEndpoint();
    stop = startReachabilityMonitor({
      endpoint: 'http://server.test/graphql',
      fetch,
      reachablePeriodMs: 10_000,
      unreachablePeriodMs: 1_000,
    });
    calls[0].answer(false);
    // The next timer is set only once the answer is handled, so the clock must not move before
    // this.
    await flush();
    jest.advanceTimersByTime(1_000);
    expect(calls).toHaveLength(2);
    calls[1].answer(true);
    await flush();
    // The state is set before the next probe is scheduled, so the wait is already the reachable
    // one: 9,999 ms pass without a probe, and one more brings the third.
    jest.advanceTimersByTime(9_999);
    expect(calls).toHaveLength(2);
    jest.advanceTimersByTime(1);
    expect(calls).toHaveLength(3);
  });

  it('stops probing and listening when stopped', async () => {
    const { fetch, calls } = healthEndpoint();
    const unsubscribe = jest.fn();
    addEventListener.mockReturnValueOnce(unsubscribe);
    // Stopped at once, yet the first probe has already left; its good answer below must neither
    // change the state nor schedule another probe, even over five unreachable periods.
    startReachabilityMonitor({ endpoint: 'http://server.test/graphql', fetch, unreachablePeriodMs: 1_000 })();
    calls[0].answer(true);
    await flush();
    jest.advanceTimersByTime(5_000);
    expect(calls).toHaveLength(1);
    expect(networkVar().isReachable).toBe(false);
    expect(unsubscribe).toHaveBeenCalled();
  });
});
