// The inspection and quality data of an item arrives as a JSON text written by other systems.
// It is read defensively: anything that is not of the expected form counts as no data at all, so
// the record still shows (with only its Information section) instead of failing to draw.

/** What a change of status or quarantine was, recorded beside its description by the server. */
export type ActivityChange =
  | { field: 'status'; from: string | null; to: string }
  | { field: 'quarantine'; inQuarantine: boolean; reason: string | null; comment: string | null };

export type Activity = {
  id: string;
  endDate: string | null;
  description: string | null;
  actor?: string | null;
  change?: ActivityChange | null;
};
export type RelatedItem = {
  id: string;
  number: string | null;
  progressStatus: string | null;
  description: string | null;
};
export type Gral = {
  id: string;
  status: string | null;
  issueDate: string | null;
  reference: string | null;
  comment: string | null;
};
export type MrbDocument = { id: string; url: string | null; name: string | null };

type IqAllData = {
  activities?: Activity[] | null;
  relatedItems?: RelatedItem[] | null;
  grals?: Gral[] | null;
  acceptanceDates?: string[] | null;
  mrb?: MrbDocument[] | null;
};

class Malformed extends Error {}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function optionalText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new Malformed();
}

function identifier(value: unknown): string {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new Malformed();
}

/** A list member: absent and null stay so; anything else must be a list of objects. */
function list<T>(value: unknown, element: (record: Record<string, unknown>) => T): T[] | null | undefined {
  if (value === undefined || value === null) return value;
  if (!Array.isArray(value)) throw new Malformed();
  return value.map((entry) => {
    if (!isRecord(entry)) throw new Malformed();
    return element(entry);
  });
}

const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null);

/**
 * The described change of an entry; one of another form is left out (the entry keeps its own
 * words), since other systems write entries too.
 */
function activityChange(value: unknown): ActivityChange | null {
  if (!isRecord(value)) return null;
  if (value.field === 'status' && typeof value.to === 'string')
    return { field: 'status', from: textOrNull(value.from), to: value.to };
  if (value.field === 'quarantine' && typeof value.inQuarantine === 'boolean')
    return {
      field: 'quarantine',
      inQuarantine: value.inQuarantine,
      reason: textOrNull(value.reason),
      comment: textOrNull(value.comment),
    };
  return null;
}

function readIqAllData(data: Record<string, unknown>): IqAllData {
  const acceptanceDates = data.acceptanceDates;
  if (acceptanceDates !== undefined && acceptanceDates !== null) {
    if (!Array.isArray(acceptanceDates) || acceptanceDates.some((date) => typeof date !== 'string'))
      throw new Malformed();
  }
  return {
    activities: list(data.activities, (entry) => ({
      id: identifier(entry.id),
      endDate: optionalText(entry.endDate),
      description: optionalText(entry.description),
      actor: typeof entry.actor === 'string' ? entry.actor : null,
      change: activityChange(entry.change),
    })),
    relatedItems: list(data.relatedItems, (entry) => ({
      id: identifier(entry.id),
      number: optionalText(entry.number),
      progressStatus: optionalText(entry.progressStatus),
      description: optionalText(entry.description),
    })),
    grals: list(data.grals, (entry) => ({
      id: identifier(entry.id),
      status: optionalText(entry.status),
      issueDate: optionalText(entry.issueDate),
      reference: optionalText(entry.reference),
      comment: optionalText(entry.comment),
    })),
    acceptanceDates: acceptanceDates as string[] | null | undefined,
    mrb: list(data.mrb, (entry) => ({
      id: identifier(entry.id),
      url: optionalText(entry.url),
      name: optionalText(entry.name),
    })),
  };
}

/** The parsed data, or nothing when the text is absent or not of the expected form. */
export function parseIqAllData(text: string | null | undefined): IqAllData | null {
  if (!text) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? readIqAllData(parsed) : null;
  } catch {
    return null;
  }
}

type SectionAvailability = {
  information: true;
  history: boolean;
  monitor: boolean;
  conformity: boolean;
  documents: boolean;
};

const hasElements = (value: readonly unknown[] | null | undefined) => Boolean(value && value.length > 0);

export function sectionAvailability(data: IqAllData | null): SectionAvailability {
  return {
    information: true,
    history: hasElements(data?.activities),
    monitor: hasElements(data?.relatedItems),
    conformity: hasElements(data?.grals),
    documents: hasElements(data?.mrb),
  };
}

/** The first acceptance date, when there is one. */
export function acceptanceDate(data: IqAllData | null): string | undefined {
  return data?.acceptanceDates?.[0] ?? undefined;
}

/** Only web addresses are handed to the platform; mail, file or relative links are not opened. */
export function isOpenableDocument(url: string | null | undefined): url is string {
  return typeof url === 'string' && (url.startsWith('http://') || url.startsWith('https://'));
}
