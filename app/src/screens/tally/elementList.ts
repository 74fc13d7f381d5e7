/** What the search looks at in a stored edge, which may lack fields (partial cache data). */
type SearchableEdge = { node?: { equipment?: { description?: string | null } | null } | null };

/**
 * Which stored list the screen shows: the searched one while the server is reachable or when it
 * holds something; offline with nothing stored for the search, the tally's whole stored list.
 */
export function listSource<Edge>(
  reachable: boolean,
  searched: readonly Edge[],
  wholeTally: readonly Edge[],
): readonly Edge[] {
  return reachable || searched.length > 0 ? searched : wholeTally;
}

/** The search on the device: plain text, without regard to case, within the equipment's description. */
export function matchesOfflineSearch(search: string, description: string | null | undefined): boolean {
  return (description ?? '').toLocaleLowerCase().includes(search.toLocaleLowerCase());
}

/** The edges drawn: offline with a search, only those whose description holds it; else every one. */
export function visibleEdges<Edge extends SearchableEdge>(
  edges: readonly Edge[],
  search: string,
  reachable: boolean,
): readonly Edge[] {
  if (!search || reachable) return edges;
  return edges.filter((edge) => matchesOfflineSearch(search, edge.node?.equipment?.description));
}
