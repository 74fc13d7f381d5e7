/*
 * Renders the last-element panel and the list header of a tally and checks which controls a
 * driller and a supervisor get. The panel receives its tally straight from a fixture. The header
 * tests write the same fixture into an Apollo cache first and read it back at each render, so an
 * optimistic status change reaches the header on the next render. No request gets a result here,
 * which leaves the cache as the only source of status.
 */
import { ApolloClient, ApolloLink, InMemoryCache } from '@apollo/client';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Observable } from 'rxjs';

import { ScreenTestProviders } from '@/testing/ScreenTestProviders';
import { oneTallyQuery, type Tally } from '../tallyData';
import { TallyElementListHeader } from '../TallyElementListHeader';
import { TallyLastElement } from '../TallyLastElement';

/**
 * The twelfth joint of 12.19 m: 12 × 12.19 = 146.28 m, written as 146280 here and as 146.28 in the
 * tally's depth.
 */
const ELEMENT = {
  __typename: 'TallyElement' as const,
  id: 'te-12',
  order: 12,
  cumulatedDepth: 146280,
  equipment: {
    __typename: 'Equipment' as const,
    id: 'e-12',
    description: 'Casing joint 9-5/8 #12',
    length: 12.19,
    serialNumber: 'SN-012',
    lineItemNumber: 'L12',
    mrNumber: 'MR-00012',
  },
};

/**
 * The count and the nodes switch together. With an element, one node stands beside a count of 12,
 * because the tally carries just its last element and not the whole list.
 */
function tallyOf(status: Tally['status'], withElement: boolean): Tally {
  return {
    __typename: 'Tally',
    id: 't-1',
    name: 'Run 1',
    status,
    depth: 146.28,
    createdAt: '2026-12-01T08:00:00.000Z',
    well: { __typename: 'Well', id: 'w-1', name: 'Well A-1' },
    elements: {
      __typename: 'TallyElementOffsetConnection',
      totalCount: withElement ? 12 : 0,
      nodes: withElement ? [ELEMENT] : [],
    },
  };
}

describe('TallyLastElement', () => {
  // Adding needs someone who can run joints and a tally that is not complete; removing needs an
  // element on top of that. Each row after the first changes one of these conditions.
  it.each([
    { who: 'a driller', supervisor: false, status: 'ON_GOING', element: true, add: true, remove: true },
    { who: 'a driller', supervisor: false, status: 'ON_GOING', element: false, add: true, remove: false },
    { who: 'a driller', supervisor: false, status: 'COMPLETE', element: true, add: false, remove: false },
    { who: 'a supervisor', supervisor: true, status: 'ON_GOING', element: true, add: false, remove: false },
  ] as const)(
    '$who on a $status tally, with an element $element: add $add, remove $remove',
    async ({ supervisor, status, element, add, remove }) => {
      // A new client for each case keeps cached data from passing between them.
      const client = new ApolloClient({
        cache: new InMemoryCache(),
        link: ApolloLink.empty(),
        devtools: { enabled: false },
      });
      await render(
        <ScreenTestProviders client={client}>
          <TallyLastElement
            tally={tallyOf(status, element)}
            canRun={!supervisor}
            isComplete={status === 'COMPLETE'}
          />
        </ScreenTestProviders>,
      );
      expect(!!screen.queryByTestId('tally-add')).toBe(add);
      expect(!!screen.queryByTestId('tally-remove')).toBe(remove);
      if (element) {
        expect(screen.getByText('Last Equipment')).toBeTruthy();
        expect(screen.getByTestId('tally-last-equipment-description').props.children).toBe(
          ELEMENT.equipment.description,
        );
        // The last equipment is shown without its depth.
        expect(screen.queryByTestId('tally-last-equipment-depth')).toBeNull();
      } else {
        expect(screen.getByText('No Equipments yet')).toBeTruthy();
      }
    },
  );
});

describe('TallyElementListHeader', () => {
  /** A client whose status changes are recorded and never answered: only the optimistic status shows. */
  function statusClient() {
    const sent: string[] = [];
    const client = new ApolloClient({
      cache: new InMemoryCache(),
      devtools: { enabled: false },
      link: new ApolloLink((operation) => {
        // Recorded as the request reaches the link, so the list shows what was sent and in which
        // order, whether or not an answer follows.
        sent.push((operation.variables as { status: string }).status);
        // An observable that neither emits nor completes keeps the mutation in flight. Apollo
        // drops an optimistic layer once its mutation settles, so a link that finished would take
        // away the status the test wants to see.
        return new Observable(() => undefined);
      }),
    });
    return { client, sent };
  }

  async function renderHeader(client: ApolloClient, supervisor: boolean, withList: boolean) {
    const toggleList = jest.fn();
    // `optimistic: true` includes the pending mutation's layer; a plain read would still give
    // ON_GOING after the first press. The `!` relies on the test having written tally 't-1' before
    // it renders.
    const tally = () =>
      client.readQuery({ query: oneTallyQuery, variables: { id: 't-1' }, optimistic: true })!.tally;
    // Reads the cache while rendering but does not subscribe to it, so a changed status shows only
    // after `rerender`. A supervisor gets the list whatever `withList` says.
    const Header = () => (
      <TallyElementListHeader
        tally={tally()}
        isComplete={tally().status === 'COMPLETE'}
        canChangeStatus={supervisor}
        withList={withList || supervisor}
        toggleList={toggleList}
        search=""
        onSearchInput={() => undefined}
      />
    );
    const view = await render(
      <ScreenTestProviders client={client}>
        <Header />
      </ScreenTestProviders>,
    );
    return {
      toggleList,
      // Passes the same Header component again, so React updates the mounted header instead of
      // mounting a new one.
      rerender: () =>
        view.rerender(
          <ScreenTestProviders client={client}>
            <Header />
          </ScreenTestProviders>,
        ),
      tally,
    };
  }

  it('gives a driller the list toggle and no switch', async () => {
    const { client } = statusClient();
    client.writeQuery({
      query: oneTallyQuery,
      variables: { id: 't-1' },
      data: { tally: tallyOf('ON_GOING', true) },
    });
    const { toggleList } = await renderHeader(client, false, false);
    expect(screen.getByText('See All Equipment List')).toBeTruthy();
    expect(screen.queryByText('Equipment List')).toBeNull();
    await fireEvent.press(screen.getByTestId('tally-list-toggle'));
    expect(toggleList).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('tally-status-switch')).toBeNull();
  });

  it('gives a supervisor the list and the switch; two quick presses send both changes, each shown at once', async () => {
    const { client, sent } = statusClient();
    client.writeQuery({
      query: oneTallyQuery,
      variables: { id: 't-1' },
      data: { tally: tallyOf('ON_GOING', true) },
    });
    const { rerender, tally } = await renderHeader(client, true, false);
    expect(screen.queryByTestId('tally-list-toggle')).toBeNull();
    expect(screen.getByText('Equipment List')).toBeTruthy();
    expect(screen.getByTestId('tally-list-total').props.children).toBeTruthy();

    await fireEvent.press(screen.getByTestId('tally-status-switch'));
    expect(tally().status).toBe('COMPLETE');
    // The header is given its status as props read at render time, so this render hands it
    // COMPLETE before the second press.
    await rerender();
    expect(screen.getByTestId('tally-status-switch').props.accessibilityState).toEqual({ checked: true });
    await fireEvent.press(screen.getByTestId('tally-status-switch'));
    expect(tally().status).toBe('ON_GOING');
    // Both changes went out although the first was never answered: the second press does not wait
    // for it.
    expect(sent).toEqual(['COMPLETE', 'ON_GOING']);
  });
});
