/**
 * The search applied on the device while the server cannot be reached: the text as typed,
 * anywhere in the description, without regard to case. Nothing in it is a pattern.
 */
export function matchesElementSearch(description: string | null | undefined, search: string): boolean {
  if (!search) return true;
  return (description ?? '').toLocaleLowerCase().includes(search.toLocaleLowerCase());
}
