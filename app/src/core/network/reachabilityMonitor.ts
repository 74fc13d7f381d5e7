import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { AppState, type AppStateStatus } from 'react-native';
import { HEALTH_PATH } from '@velmora/conventions';

import { networkVar } from './networkVar';

type ReachabilityMonitorOptions = {
  /** Address of the GraphQL endpoint; the probe asks `/healthz` on its origin. */
  endpoint: string;
  fetch?: typeof fetch;
  /** Probe period while the server answers, and while it does not. */
  reachablePeriodMs?: number;
  unreachablePeriodMs?: number;
  probeTimeoutMs?: number;
};

const REACHABLE_PROBE_PERIOD = 15_000;
const UNREACHABLE_PROBE_PERIOD = 5_000;
const PROBE_TIMEOUT = 5_000;

/** The origin (scheme, host and port) of an absolute address. */
function originOf(address: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]+/i.exec(address);
  if (!match) throw new Error(`Not an absolute address: ${address}`);
  return match[0];
}

export function healthAddressOf(endpoint: string): string {
  return `${originOf(endpoint)}${HEALTH_PATH}`;
}

function setReachable(isReachable: boolean) {
  if (networkVar().isReachable !== isReachable) networkVar({ isReachable });
}

/**
 * Feeds `networkVar` from the platform's network events and a light probe of the server: a device
 * can be on a network that does not lead to the server (captive portal, server down), so only a
 * health answer counts as reachable. Probes run on every network change, when the application
 * comes to the foreground, and periodically while it stays there. Returns the stop function.
 */
export function startReachabilityMonitor(options: ReachabilityMonitorOptions): () => void {
  const doFetch = options.fetch ?? fetch;
  const healthAddress = healthAddressOf(options.endpoint);
  const reachablePeriod = options.reachablePeriodMs ?? REACHABLE_PROBE_PERIOD;
  const unreachablePeriod = options.unreachablePeriodMs ?? UNREACHABLE_PROBE_PERIOD;
  const probeTimeout = options.probeTimeoutMs ?? PROBE_TIMEOUT;

  let stopped = false;
  let platformConnected: boolean | null = null;
  let foreground = AppState.currentState !== 'background';
  let probeSequence = 0;
  let probing = false;
  /** The platform's last connection (connected, and through what), once it has told one. */
  let lastNetwork: string | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let cancelProbe: (() => void) | null = null;

  const schedule = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    if (stopped || !foreground) return;
    timer = setTimeout(() => void probe(), networkVar().isReachable ? reachablePeriod : unreachablePeriod);
  };

  const probe = async () => {
    if (stopped) return;
    const sequence = ++probeSequence;
    let answered = false;
    probing = true;
    if (platformConnected !== false) {
      const controller = new AbortController();
      const timeout = setTimeout(() => controller.abort(), probeTimeout);
      cancelProbe = () => {
        clearTimeout(timeout);
        controller.abort();
      };
      try {
        const answer = await doFetch(healthAddress, {
          method: 'GET',
          cache: 'no-store',
          signal: controller.signal,
        });
        answered = answer.ok;
      } catch {
        answered = false;
      } finally {
        clearTimeout(timeout);
      }
    }
    if (sequence === probeSequence) probing = false;
    // A newer probe or a network event has spoken since this one started.
    if (stopped || sequence !== probeSequence) return;
    setReachable(answered && platformConnected !== false);
    schedule();
  };

  const onNetwork = (state: NetInfoState) => {
    const network = `${state.isConnected}/${state.type}`;
    // The platform tells the same connection more than once (at subscription, and again on the
    // web): a probe already under way answers for it. The first one is what the start probes.
    const told = lastNetwork === null || lastNetwork === network;
    lastNetwork = network;
    platformConnected = state.isConnected;
    if (platformConnected === false) {
      probeSequence++;
      probing = false;
      setReachable(false);
      schedule();
    } else if (!(probing && told)) {
      void probe();
    }
  };

  const onAppState = (status: AppStateStatus) => {
    const nowForeground = status === 'active';
    if (nowForeground === foreground) return;
    foreground = nowForeground;
    if (foreground) void probe();
    else schedule();
  };

  // The platform's own internet check would probe third-party hosts; the server probe replaces it.
  NetInfo.configure({ reachabilityShouldRun: () => false });
  const unsubscribeNetwork = NetInfo.addEventListener(onNetwork);
  const appStateSubscription = AppState.addEventListener('change', onAppState);
  void probe();

  return () => {
    stopped = true;
    if (timer) clearTimeout(timer);
    cancelProbe?.();
    unsubscribeNetwork();
    appStateSubscription.remove();
  };
}
