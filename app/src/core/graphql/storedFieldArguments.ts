/**
 * The arguments a stored field was written under, read back from its store field name: Apollo
 * names a field with key arguments `name:{"filter":…}` and one without `name({"paging":…})`.
 * Null when the field has none, or when the name cannot be read.
 */
export function storedFieldArguments(storeFieldName: string): Record<string, unknown> | null {
  const start = storeFieldName.search(/[:(]\{/);
  if (start < 0) return null;
  const text =
    storeFieldName[start] === '('
      ? storeFieldName.slice(start + 1, storeFieldName.lastIndexOf(')'))
      : storeFieldName.slice(start + 1);
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** The filter a stored list was read with; an empty record for the whole list. */
export function storedListFilter(storeFieldName: string): Record<string, unknown> {
  const filter = storedFieldArguments(storeFieldName)?.filter;
  return filter !== null && typeof filter === 'object' && !Array.isArray(filter)
    ? (filter as Record<string, unknown>)
    : {};
}

/** Whether a stored list is a search (a filter naming anything) rather than the whole list. */
export const isFilteredList = (storeFieldName: string) =>
  Object.keys(storedListFilter(storeFieldName)).length > 0;
