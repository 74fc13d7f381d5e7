/** The server matches with `like`: wrapping the text in "%" matches it anywhere, and "%%" all. */
export function searchPattern(text: string): string {
  return `%${text}%`;
}
