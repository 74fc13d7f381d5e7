/**
 * Opening a tally of 10,000 stored elements from a restored cache: the time until the element
 * list has drawn its first rows, with the list read whole from the cache (the former reading)
 * beside the list read in windows, rendered with @testing-library/react-native in Node under
 * jest-expo (development builds of React, React Native's JS and Apollo, as in the unit tests);
 * the cache reads alone; and the search on the device over the 10,000 stored elements. The same
 * first render for a yard's list of 10,000 stored assemblies, read whole and in windows.
 *
 * Run through jest, which is what renders React Native in Node: `npm run tally-window -w bench`.
 */
import { ApolloClient, ApolloLink } from '@apollo/client';
import { NavigationContainer } from '@react-navigation/native';
import { cleanup, render, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { Observable } from 'rxjs';

import { createCachePersistor } from '../app/src/core/graphql/cacheCopy';
import { generateCache } from '../app/src/core/graphql/generateCache';
import {
  useAllCacheCursorElements,
  useCursorElements,
  type CursorEdge,
  type StoredCursorEdge,
} from '../app/src/core/graphql/useCursorElements';
import { networkVar } from '../app/src/core/network/networkVar';
import { createMemoryKeyValueStore } from '../app/src/core/storage/memoryKeyValueStore';
import {
  newestFirst,
  writeStoredAssemblies,
} from '../app/src/screens/assembly/__fixtures__/storedAssemblies';
import { AssemblyCard } from '../app/src/screens/assembly/AssemblyCard';
import { assembliesQuery, assemblyFilterOf, useAssemblyRows } from '../app/src/screens/assembly/assemblyData';
import { AssemblyRow } from '../app/src/screens/assembly/AssemblyRow';
import { AssemblyScreen } from '../app/src/screens/assembly/AssemblyScreen';
import { useShownStoredEdges } from '../app/src/core/graphql/useShownStoredEdges';
import { listSource, searchStoredTallyElements } from '../app/src/screens/tally/elementList';
import { EquipmentCard } from '../app/src/screens/tally/EquipmentCard';
import { STORED_TALLY_ID, writeStoredTally } from '../app/src/screens/tally/__fixtures__/storedTally';
import { StoredTallyScreen } from '../app/src/screens/tally/__fixtures__/StoredTallyScreen';
import {
  relatedTallyElementsQuery,
  storedTallyElementsQuery,
  tallyElementFilterOf,
  tallyElementFragment,
  useAllCacheTallyElements,
  useTallyElements,
  type TallyElement,
} from '../app/src/screens/tally/tallyData';
import { TallyElementRow } from '../app/src/screens/tally/TallyElementRow';
import { ScreenTestProviders } from '../app/src/testing/ScreenTestProviders';

const ELEMENTS = Number(process.env.BENCH_TALLY_ELEMENTS ?? 10_000);
const ASSEMBLIES = Number(process.env.BENCH_ASSEMBLIES ?? 10_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SEARCH = 'pup joint (2.5';
const FIRST_ROWS = 12;

jest.setTimeout(30 * 60_000);

const filter = tallyElementFilterOf(STORED_TALLY_ID, '');
const tallyElementsOf = (data: { tallyElements: unknown }) =>
  data.tallyElements as { edges: CursorEdge<TallyElement>[] };

/** The list as it was read before: every stored edge with its element, at once, twice over. */
function WholeReadList() {
  const searched = useCursorElements({
    query: relatedTallyElementsQuery,
    filter,
    getCursorConnection: tallyElementsOf,
  });
  const whole = useAllCacheCursorElements({
    query: relatedTallyElementsQuery,
    filter,
    getCursorConnection: tallyElementsOf,
  });
  const edges = listSource(true, searched.formattedResult.elements, whole.elements);
  return (
    <FlatList<CursorEdge<TallyElement>>
      data={edges}
      keyExtractor={(edge) => String(edge.cursor)}
      initialNumToRender={FIRST_ROWS}
      windowSize={5}
      renderItem={({ item }) =>
        item.node?.equipment ? (
          <EquipmentCard
            equipment={item.node.equipment}
            cumulatedDepth={item.node.cumulatedDepth}
            testID={`tally-element-${item.node.order}`}
          />
        ) : null
      }
    />
  );
}

/** The list as the tally screen reads it now: the stored edges listed, each drawn row its element. */
function WindowedList() {
  const { formattedResult: searched } = useTallyElements(STORED_TALLY_ID, '');
  const whole = useAllCacheTallyElements(STORED_TALLY_ID, '');
  const edges = useShownStoredEdges(
    listSource(true, searched.edges, whole.edges),
    '',
    false,
    searchStoredTallyElements,
  );
  return (
    <FlatList<StoredCursorEdge>
      data={edges}
      keyExtractor={(edge) => edge.cursor}
      initialNumToRender={FIRST_ROWS}
      windowSize={5}
      renderItem={({ item }) => <TallyElementRow nodeId={item.nodeId} />}
    />
  );
}

const wholeYard = assemblyFilterOf('');
const noPress = () => undefined;

/**
 * The assembly list as it was read before: every stored edge with its assembly, drawn with the
 * list's settings of then (React Native's defaults).
 */
function WholeReadAssemblyList() {
  const { formattedResult } = useCursorElements({
    query: assembliesQuery,
    filter: wholeYard,
    getCursorConnection: (data) => data.assemblies,
  });
  return (
    <FlatList
      data={formattedResult.elements}
      keyExtractor={(edge) => edge.node.id}
      renderItem={({ item }) => (
        <AssemblyCard testID={`assembly-card-${item.node.id}`} assembly={item.node} />
      )}
    />
  );
}

/** The assembly list as its screen reads it now: the stored edges listed, each drawn row its assembly. */
function WindowedAssemblyList() {
  const { formattedResult } = useAssemblyRows(wholeYard);
  return (
    <FlatList<StoredCursorEdge>
      data={formattedResult.edges}
      keyExtractor={(edge) => edge.nodeId ?? edge.cursor}
      initialNumToRender={FIRST_ROWS}
      windowSize={5}
      renderItem={({ item }) => <AssemblyRow nodeId={item.nodeId} onOpen={noPress} />}
    />
  );
}

/** Milliseconds, finer than the test environment's clock. */
const now = () => Number(process.hrtime.bigint()) / 1e6;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(10);
const print = (line = '') => process.stdout.write(`${line}\n`);

async function persistedTally() {
  return persisted((source) => writeStoredTally(source, ELEMENTS));
}

async function persisted(write: (cache: ReturnType<typeof generateCache>) => void) {
  const source = generateCache();
  write(source);
  const store = createMemoryKeyValueStore();
  const persistor = createCachePersistor({ cache: source, store });
  persistor.start();
  await persistor.flush();
  persistor.stop();
  return store;
}

/** A client over a cache freshly restored from the stored copy, as at the application's start. */
async function restoredClient(store: ReturnType<typeof createMemoryKeyValueStore>) {
  const cache = generateCache();
  const start = now();
  const outcome = await createCachePersistor({ cache, store }).restore();
  const restore = now() - start;
  if (outcome !== 'restored') throw new Error(`restore ended ${outcome}`);
  const client = new ApolloClient({
    cache,
    link: new ApolloLink(() => new Observable(() => undefined)),
    devtools: { enabled: false },
  });
  return { client, restore };
}

/** Time from the start of the render until the list's first rows are drawn. */
async function firstRows(
  store: ReturnType<typeof createMemoryKeyValueStore>,
  draw: (client: ApolloClient) => React.ReactElement,
  row: RegExp = /^tally-element-\d+$/,
) {
  const { client } = await restoredClient(store);
  const start = now();
  await render(draw(client));
  const drawn = screen.queryAllByTestId(row).length;
  const elapsed = now() - start;
  if (drawn === 0) throw new Error('no row drawn');
  await cleanup();
  client.stop();
  return { elapsed, drawn };
}

it('prints the figures', async () => {
  networkVar({ isReachable: true });
  const store = await persistedTally();

  const inProviders = (List: () => React.ReactElement) => (client: ApolloClient) => (
    <ScreenTestProviders client={client}>
      <List />
    </ScreenTestProviders>
  );
  const shapes = {
    before: inProviders(WholeReadList),
    windowed: inProviders(WindowedList),
    screen: (client: ApolloClient) => <StoredTallyScreen client={client} />,
  } as const;
  const times: Record<keyof typeof shapes, number[]> = { before: [], windowed: [], screen: [] };
  const drawn: Record<keyof typeof shapes, number> = { before: 0, windowed: 0, screen: 0 };
  // One warm-up round (module code, JIT), then the runs, the three shapes taking turns.
  for (let run = 0; run <= RUNS; run++) {
    for (const name of Object.keys(shapes) as (keyof typeof shapes)[]) {
      const result = await firstRows(store, shapes[name]);
      drawn[name] = result.drawn;
      if (run > 0) times[name].push(result.elapsed);
    }
  }

  // The cache reads alone, each on a freshly restored cache.
  const restores: number[] = [];
  const wholeReads: number[] = [];
  const windowReads: number[] = [];
  for (let run = 0; run <= RUNS; run++) {
    const whole = await restoredClient(store);
    let start = now();
    whole.client.readQuery({ query: relatedTallyElementsQuery, variables: { filter, first: 0, after: '' } });
    const wholeRead = now() - start;

    const windowed = await restoredClient(store);
    start = now();
    const index = windowed.client.cache.readQuery({
      query: storedTallyElementsQuery,
      variables: { filter, first: 0, after: '' },
    })!.tallyElements;
    for (const id of index.edgeNodeIds.slice(0, FIRST_ROWS))
      windowed.client.cache.readFragment({ id: id!, fragment: tallyElementFragment });
    const windowRead = now() - start;
    if (index.edgeCursors.length !== ELEMENTS) throw new Error('the index misses edges');
    if (run > 0) {
      restores.push(whole.restore, windowed.restore);
      wholeReads.push(wholeRead);
      windowReads.push(windowRead);
    }
    whole.client.stop();
    windowed.client.stop();
  }

  // The search on the device over the whole stored list: first search after the start, then a
  // second text over what the cache has already read.
  const searchRuns: { cold: number; coldChunk: number; warm: number; found: number; chunks: number }[] = [];
  for (let run = 0; run <= RUNS; run++) {
    const { client } = await restoredClient(store);
    const { cache } = client;
    const stored = cache.readQuery({
      query: storedTallyElementsQuery,
      variables: { filter, first: 0, after: '' },
    })!.tallyElements;
    const edges = stored.edgeCursors.map((cursor, position) => ({
      cursor: String(cursor),
      nodeId: stored.edgeNodeIds[position] ?? null,
    }));
    const timed = async (search: string) => {
      // From one chunk's start to the next one's: the chunk and the pause after it.
      let chunkStart = now();
      let longest = 0;
      let chunks = 0;
      const start = now();
      const found = await searchStoredTallyElements(cache, edges, search, {
        isCancelled: () => {
          const at = now();
          if (chunks > 0) longest = Math.max(longest, at - chunkStart);
          chunkStart = at;
          chunks += 1;
          return false;
        },
      });
      const total = now() - start;
      longest = Math.max(longest, now() - chunkStart);
      return { total, longest, chunks, found: found?.length ?? 0 };
    };
    const cold = await timed(SEARCH);
    const warm = await timed('CASING JOINT 9-5/8 #99');
    if (run > 0)
      searchRuns.push({
        cold: cold.total,
        coldChunk: cold.longest,
        warm: warm.total,
        found: cold.found,
        chunks: cold.chunks,
      });
    client.stop();
  }

  print('');
  print(
    `tally of ${ELEMENTS} stored elements, cache restored from its stored copy (median ${ms(median(restores)).trim()}); median of ${RUNS} runs, Node ${process.version}, jest-expo`,
  );
  print(
    __DEV__
      ? 'Apollo and React Native JS in development mode (BENCH_DEV=1); React development build'
      : 'Apollo and React Native JS as in a release build (__DEV__ off); React development build (rendering in a test needs it)',
  );
  print('');
  print(`time to the first rows drawn (render with @testing-library/react-native)      time    rows drawn`);
  print(
    `element list, every stored edge read with its element (before)          ${ms(median(times.before))}    ${drawn.before}`,
  );
  print(
    `element list read in windows (after)                                    ${ms(median(times.windowed))}    ${drawn.windowed}   ${(median(times.before) / median(times.windowed)).toFixed(1)}x faster`,
  );
  print(
    `whole tally screen, header included, list read in windows (after)      ${ms(median(times.screen))}    ${drawn.screen}`,
  );
  print('');
  print(`cache reads alone, on a freshly restored cache                                time`);
  print(`every stored edge with its element (before)                             ${ms(median(wholeReads))}`);
  print(
    `stored edges listed + the first ${FIRST_ROWS} elements (after)                     ${ms(median(windowReads))}   ${(median(wholeReads) / median(windowReads)).toFixed(1)}x faster`,
  );
  print('');
  const search = searchRuns;
  print(
    `search on the device over the ${ELEMENTS} stored elements                 total   longest chunk*  chunks   matches`,
  );
  print(
    `first search after the start ("${SEARCH}")                      ${ms(median(search.map((s) => s.cold)))}   ${ms(median(search.map((s) => s.coldChunk)))}   ${String(search[0]!.chunks).padStart(6)}   ${String(search[0]!.found).padStart(7)}`,
  );
  print(
    `a second search over elements the cache has read                       ${ms(median(search.map((s) => s.warm)))}`,
  );
  print('* a chunk with the pause that follows it: the longest time the screen waits for the search');
  print('');

  // The yard's assembly list: the same first render, read whole and in windows.
  const yard = await persisted((source) => writeStoredAssemblies(source, newestFirst(ASSEMBLIES)));
  const assemblyShapes = {
    before: inProviders(WholeReadAssemblyList),
    windowed: inProviders(WindowedAssemblyList),
    screen: (client: ApolloClient) => (
      <ScreenTestProviders client={client}>
        <NavigationContainer>
          <AssemblyScreen />
        </NavigationContainer>
      </ScreenTestProviders>
    ),
  } as const;
  const assemblyTimes: Record<keyof typeof assemblyShapes, number[]> = {
    before: [],
    windowed: [],
    screen: [],
  };
  const assemblyDrawn: Record<keyof typeof assemblyShapes, number> = { before: 0, windowed: 0, screen: 0 };
  for (let run = 0; run <= RUNS; run++) {
    for (const name of Object.keys(assemblyShapes) as (keyof typeof assemblyShapes)[]) {
      const result = await firstRows(yard, assemblyShapes[name], /^assembly-card-/);
      assemblyDrawn[name] = result.drawn;
      if (run > 0) assemblyTimes[name].push(result.elapsed);
    }
  }
  print(
    `yard of ${ASSEMBLIES} stored assemblies, cache restored from its stored copy; median of ${RUNS} runs`,
  );
  print(`time to the first rows drawn (render with @testing-library/react-native)      time    rows drawn`);
  print(
    `assembly list, every stored edge read with its assembly (before)        ${ms(median(assemblyTimes.before))}    ${assemblyDrawn.before}`,
  );
  print(
    `assembly list read in windows (after)                                   ${ms(median(assemblyTimes.windowed))}    ${assemblyDrawn.windowed}   ${(median(assemblyTimes.before) / median(assemblyTimes.windowed)).toFixed(1)}x faster`,
  );
  print(
    `whole assembly screen, header included, list read in windows (after)   ${ms(median(assemblyTimes.screen))}    ${assemblyDrawn.screen}`,
  );
  print('');
});
