import type { IntlShape } from 'react-intl';

/** Day, month and year in the user's order and separators, without time; nothing for a non-date. */
export function formatShortDate(intl: IntlShape, text: string | null | undefined): string | undefined {
  if (!text) return undefined;
  const date = new Date(text);
  if (Number.isNaN(date.getTime())) return undefined;
  return intl.formatDate(date, { year: 'numeric', month: '2-digit', day: '2-digit' });
}
