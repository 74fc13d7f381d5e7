/** What a user asked for, as the request card shows it; "-" stands for a value that cannot be read. */
type RequestedProfileView = {
  role: string;
  company: string;
  /** Absent when the request names no workplace. */
  location?: { name: string; type: string };
};

const UNREADABLE = '-';

const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value : undefined;

/**
 * Reads the JSON object text kept in a user's `requestedProfile`. A text that is not a JSON object
 * gives "-" for the role and the company; a missing or non-text value gives "-" in its place.
 */
export function readRequestedProfile(text: string): RequestedProfileView {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    return { role: UNREADABLE, company: UNREADABLE };
  }
  const request = parsed as Record<string, unknown>;
  const view: RequestedProfileView = {
    role: textOf(request.role) ?? UNREADABLE,
    company: textOf(request.company) ?? UNREADABLE,
  };
  const location = textOf(request.location);
  if (location) view.location = { name: location, type: textOf(request.locationType) ?? '' };
  return view;
}
