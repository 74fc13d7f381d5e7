import { LogBox } from 'react-native';

/**
 * Routes whose parameters carry values that are not plain data: the search-and-pick screen gets
 * its GraphQL document and the callback that takes the picked value; the scanner, opened from a
 * shipment or a tally, gets the function that adds the identified item there and the check of
 * whether it may. The navigation state is never stored (every start begins on the root route), so
 * nothing is lost; the navigation container's warning about them is silenced for these routes
 * only and still shows for any other route.
 */
const ROUTES_WITH_LIVE_PARAMS = ['ROOT_SEARCH', 'ROOT_SCANNER'];

const SILENCED_WARNINGS: RegExp[] = [
  new RegExp(
    `^Non-serializable values were found in the navigation state\\. Check:\\s+(\\S+ > )*(${ROUTES_WITH_LIVE_PARAMS.join('|')}) > params`,
  ),
  // The navigators' gesture layer still reports its older interface: no fault of ours.
  /^\[react-native-gesture-handler\] Seems like you/,
  // The stack navigator and the short-notice provider still use these React Native interfaces;
  // nothing to change on our side until they move on.
  /^InteractionManager has been deprecated/,
  /^SafeAreaView has been deprecated/,
];

export function isSilencedWarning(message: unknown): boolean {
  return typeof message === 'string' && SILENCED_WARNINGS.some((pattern) => pattern.test(message));
}

/** Keeps the silenced warnings out of the development log box and out of the console. */
export function silenceWarnings(): void {
  LogBox.ignoreLogs(SILENCED_WARNINGS);
  const warn = console.warn.bind(console);
  console.warn = (...args: unknown[]) => {
    if (!isSilencedWarning(args[0])) warn(...args);
  };
}
