import type { DocumentNode } from 'graphql';

/** What the search screen lists and hands back; callers may add fields of their own. */
export type SearchItem = { label: string; value: string; locationId?: string };

export type SearchSection<Item extends SearchItem = SearchItem> = {
  title: string;
  data: Item[];
  type: string;
};

/** The search query's current result, as the screen hands it to `getSections`. */
export type SearchResult<Data = unknown> = {
  data: Data | undefined;
  loading: boolean;
  error: unknown;
};

export type SearchScreenParams = {
  /** A query taking the one variable `$search: String!`. */
  query: DocumentNode;
  getSections: (result: SearchResult) => SearchSection[];
  selectElement: (item: SearchItem, section: SearchSection) => void;
  /** Offered only when given: creates an entry named by the typed text. */
  createElement?: (text: string, section: SearchSection) => void;
};
