import { ApolloClient, ApolloLink } from '@apollo/client';
import { act, screen } from '@testing-library/react-native';
import { Fragment, type ReactElement } from 'react';
import { create, type ReactTestInstance, type ReactTestRenderer } from 'react-test-renderer';
import { Observable, type Subscriber } from 'rxjs';

import { generateCache } from '@/core/graphql/generateCache';
import type { StoredCursorEdge } from '@/core/graphql/useCursorElements';
import { ScreenTestProviders } from './ScreenTestProviders';

type HeldRequest = {
  operationName: string;
  variables: Record<string, unknown>;
  observer: Subscriber<ApolloLink.Result>;
};

/**
 * A client over the application's cache whose requests wait until the test ends them: screens
 * read the cache alone, and a change stays drawn by its optimistic answer until it is refused.
 */
export function createHeldClient() {
  const held: HeldRequest[] = [];
  const client = new ApolloClient({
    cache: generateCache(),
    link: new ApolloLink(
      (operation) =>
        new Observable<ApolloLink.Result>((observer) => {
          held.push({
            operationName: operation.operationName ?? '',
            variables: { ...operation.variables },
            observer,
          });
        }),
    ),
    devtools: { enabled: false },
  });
  /** The server refuses every waiting request of this operation. */
  const refuse = (operationName: string) => {
    for (const request of held.filter((entry) => entry.operationName === operationName))
      request.observer.error(new Error(`${operationName} refused`));
  };
  /** The variables of every request of this operation sent so far. */
  const sent = (operationName: string) =>
    held.filter((entry) => entry.operationName === operationName).map((entry) => entry.variables);
  return { client, refuse, sent };
}

type WindowedListProps = {
  data: readonly StoredCursorEdge[];
  renderItem: (info: { item: StoredCursorEdge; index: number }) => ReactElement;
  keyExtractor: (item: StoredCursorEdge) => string;
};

/** The props the screen gave its list, found by the list's test id. */
export const windowedListProps = (testID: string) => screen.getByTestId(testID).props as WindowedListProps;

/** The test ids of what the screen has drawn that match `pattern`, in order. */
export const drawnTestIds = (pattern: RegExp) =>
  screen.queryAllByTestId(pattern).map((node) => String(node.props.testID));

/**
 * Draws the rows a list draws for positions [from, to), as it does when scrolled there, apart from
 * the screen (which stays the one under test), and gives what `read` takes of them: `find` gives
 * the drawn nodes whose test id matches a pattern.
 */
export async function readListWindow<T>(
  client: ApolloClient,
  testID: string,
  from: number,
  to: number,
  read: (find: (pattern: RegExp) => ReactTestInstance[]) => T,
): Promise<T> {
  const { data, renderItem, keyExtractor } = windowedListProps(testID);
  const rows = data
    .slice(from, to)
    .map((item, offset) => (
      <Fragment key={keyExtractor(item)}>{renderItem({ item, index: from + offset })}</Fragment>
    ));
  let window: ReactTestRenderer | undefined;
  await act(async () => {
    window = create(<ScreenTestProviders client={client}>{rows}</ScreenTestProviders>);
  });
  const result = read((pattern) =>
    window!.root.findAll(
      (node) => typeof node.type === 'string' && pattern.test(String(node.props.testID ?? '')),
    ),
  );
  await act(async () => window!.unmount());
  return result;
}

/** The test ids matching `pattern` of the rows a list draws for positions [from, to). */
export const drawListWindow = (
  client: ApolloClient,
  testID: string,
  from: number,
  to: number,
  pattern: RegExp,
) =>
  readListWindow(client, testID, from, to, (find) => find(pattern).map((node) => String(node.props.testID)));
