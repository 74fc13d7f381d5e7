/*
 * Builds single pipe items with their engraved numbers, status, quarantine data and inspection
 * record. A caller creates one set of engravings, describes a purchase line and then asks for one
 * item at a time, passing the steps the item went through. The engravings remember the numbers
 * given out, so one instance has to serve the whole data set. The values come from the random
 * generator passed in, so the order in which they are drawn decides the outcome.
 */
import type { EquipmentStatusEnum, QuarantineReasonEnum } from '@velmora/conventions';

import type { ActivityChange } from '../store/history';

import type { Product } from './catalogue';
import type { Random } from './random';
import { daysAgo, hoursAfter } from './timeline';

export type EquipmentStatus = EquipmentStatusEnum;

export type QuarantineReason = QuarantineReasonEnum;

/** Inspection and quality data of an item, as the equipment record's screens read it. */
export type IqAllData = {
  activities?:
    { id: string; endDate: string | null; description: string | null; change?: ActivityChange }[] | null;
  relatedItems?: { id: string; number: string; progressStatus: string; description: string }[] | null;
  grals?:
    { id: string; status: string; issueDate: string | null; reference: string; comment: string }[] | null;
  acceptanceDates?: string[] | null;
  mrb?: { id: string; url: string | null; name: string }[] | null;
};

/**
 * The three quarantine details are filled when `isInQuarantine` is true and null otherwise.
 */
export type SeedEquipment = {
  key: string;
  description: string;
  mrNumber: string;
  lineItemNumber: string;
  serialNumber: string;
  /** Metres. */
  length: number;
  status: EquipmentStatus;
  isInQuarantine: boolean;
  quarantineReason: QuarantineReason | null;
  quarantineDescription: string | null;
  quarantineUpdatedAt: string | null;
  iqAllData: IqAllData | null;
  /** Where the item is: null while it travels or once it is run into a well. */
  locationKey: string | null;
  createdAt: string;
};

/** One purchase-order line item: a product bought from a mill, whose joints share PO# and line item#. */
export type PurchaseLine = {
  mrNumber: string;
  lineItemNumber: string;
  product: Product;
  millName: string;
  /** First character of the mill's serial numbers. */
  millCode: string;
  /** Days before the reference time when the mill finished the line. */
  madeDaysAgo: number;
};

/**
 * Engraved values are written in capitals and digits only, the characters the camera analysis
 * reads; letters that it confuses with digits (I, O, S, Z) are left out of serial numbers.
 */
const SERIAL_LETTERS = 'ABCDEFGHJKLMNPQRTUVWXY';

/**
 * Both sets live as long as the returned object. A second instance would know nothing of the first
 * and could repeat its numbers.
 */
export function createEngravings(random: Random) {
  const serials = new Set<string>();
  const orders = new Set<string>();
  return {
    /** A 7-digit MR number (PO#), distinct per purchase order. */
    mrNumber(): string {
      for (;;) {
        // The prefix plus five digits gives seven. A number already used is drawn again; there are
        // about 90,000 of them, and the loop would not end once they ran out.
        const value = `45${random.int(10000, 99999)}`;
        if (!orders.has(value)) {
          orders.add(value);
          return value;
        }
      }
    },
    /** Line items are numbered by tens: 10, 20, ... */
    lineItemNumber(index: number): string {
      // Index 0 gives "10" and index 1 gives "20".
      return String((index + 1) * 10);
    },
    /** A serial number unique in the whole data set: a mill letter and five digits. */
    serialNumber(prefix: string): string {
      for (;;) {
        // The mill's code, one letter from the permitted set and four digits, such as RK4821. With
        // 22 letters that is about 198,000 numbers per mill, and a duplicate is drawn again.
        const value = `${prefix}${random.pick([...SERIAL_LETTERS])}${random.int(1000, 9999)}`;
        if (!serials.has(value)) {
          serials.add(value);
          return value;
        }
      }
    },
  };
}

type Engravings = ReturnType<typeof createEngravings>;

const PROGRESS = [
  'Ordered',
  'In production',
  'Mill inspection',
  'Ready to ship',
  'In transit',
  'Delivered',
  'Closed',
];
/**
 * "Accepted" is listed twice to make it more frequent than the other results.
 */
const CONFORMITY_STATUS = ['Accepted', 'Accepted', 'Accepted with reserve', 'Pending review', 'Rejected'];
const CONFORMITY_COMMENTS = [
  'Wall thickness and drift within tolerance on all sampled joints.',
  'Minor coating damage on two joints, touched up before dispatch.',
  'Thread protectors replaced on arrival; connections cleaned and re-doped.',
  'Hydrostatic test at 10,000 psi held for 5 seconds without leak.',
  'Mill certificate heat number matches the stencil on the pipe body.',
  'Visual thread inspection shows no galling; pin and box gauged with certified ring and plug.',
  'Straightness checked on rack: deviation below 0.2 % of length.',
];
const INSPECTION_NOTES = [
  'Visual inspection and full-length drift passed.',
  'Thread inspection: pin and box in good condition, storage compound applied.',
  'EMI inspection of the body: no indications.',
  'End-area inspection, protectors refitted and torqued.',
  'Tally measured and stencilled, length confirmed with steel tape.',
];
/**
 * The `Record` type demands notes for every reason, so a new reason does not compile until it has
 * an entry. `QUARANTINE_REASONS` is derived from these keys and follows along.
 */
const QUARANTINE_NOTES: Record<QuarantineReason, string[]> = {
  Bended: ['Joint bent during offloading, visible bow of about 4 cm.'],
  Corrosion: ['Pitting on the pin end after storage in the open yard.', 'Rust under the box protector.'],
  DamagedBody: ['Dent on the body from a forklift tine, 30 cm from the box.'],
  DamagedThread: ['Crushed thread on the pin, first three turns.', 'Box thread chipped during make-up.'],
  Drift: ['Drift mandrel stopped at 2.1 m from the box end.'],
  Galled: ['Galling on the pin after a break-out on the rig floor.'],
  Others: ['Stencil unreadable, identity to be confirmed with the mill.', 'Protector missing on arrival.'],
};
const QUARANTINE_REASONS = Object.keys(QUARANTINE_NOTES) as QuarantineReason[];

/**
 * `scheme` selects the kind of link `documentUrl` builds, so that the records cover web, file
 * transfer, mail and relative links as well as a document without one.
 */
const DOCUMENTS = [
  { name: 'Mill test certificate EN 10204 3.1', scheme: 'https' },
  { name: 'Inspection report', scheme: 'https' },
  { name: 'Dimensional report', scheme: 'http' },
  { name: 'Heat treatment chart', scheme: 'ftp' },
  { name: 'Ask quality for the thread compound data sheet', scheme: 'mailto' },
  { name: 'Packing list', scheme: 'relative' },
  { name: 'Coating record (not yet uploaded)', scheme: 'none' },
] as const;

/**
 * The mail link and the missing link ignore the path; the others place the file under its PO and
 * line item number. There is no default case, so under strict null checks a new scheme needs its
 * own case to compile.
 */
function documentUrl(
  scheme: (typeof DOCUMENTS)[number]['scheme'],
  line: PurchaseLine,
  file: string,
): string | null {
  const pathName = `mrb/${line.mrNumber}/${line.lineItemNumber}/${file}.pdf`;
  switch (scheme) {
    case 'https':
      return `https://documents.velmora.example/${pathName}`;
    case 'http':
      return `http://archive.velmora.example/${pathName}`;
    case 'ftp':
      return `ftp://files.velmora.example/${pathName}`;
    case 'mailto':
      return 'mailto:quality@velmora.example';
    case 'relative':
      return `/${pathName}`;
    case 'none':
      return null;
  }
}

/**
 * `at` must have the same text format as the other timestamps, because the steps are sorted as
 * strings. The order in which the caller lists them does not matter.
 */
export type HistoryStep = { at: string; description: string };

/**
 * The record of one item: engraved values, status and its inspection and quality data.
 * `history` are the steps the item has been through after leaving the mill (receptions, runs),
 * written by the caller, which knows where the item went.
 */
export function createEquipment(
  random: Random,
  engravings: Engravings,
  line: PurchaseLine,
  key: string,
  options: { history?: HistoryStep[]; healthy?: boolean; locationKey: string | null },
): SeedEquipment {
  const serialNumber = engravings.serialNumber(line.millCode);
  // Shortest and longest length in metres. When both are equal the item has a fixed length and no
  // random number is used up.
  const [shortest, longest] = line.product.length;
  const length = shortest === longest ? shortest : random.float(shortest, longest, 2);
  // Up to 3 days are added per item, so joints of one line are not all finished at the same
  // moment.
  const createdAt = daysAgo(line.madeDaysAgo + random.float(0, 3, 2));

  const healthy = options.healthy ?? false;
  // About 7 in 100 items go into quarantine. Healthy ones skip the draw, so switching `healthy`
  // changes the random values that follow.
  const quarantine = !healthy && random.chance(0.07);
  const reason = quarantine ? random.pick(QUARANTINE_REASONS) : null;
  // The weights add up to 100 and read as percentages. Status is drawn apart from quarantine, so
  // an active item can be quarantined.
  const status: EquipmentStatus = healthy
    ? 'Active'
    : random.weighted<EquipmentStatus>([
        ['Active', 80],
        ['Surplus', 8],
        ['Unknown', 7],
        ['Obsolete', 5],
      ]);

  // Fields are evaluated from top to bottom and several of them draw random values, so reordering
  // them changes the data. About 6 in 100 items get no inspection data, healthy ones included, and
  // their history is then not kept anywhere on the item.
  return {
    key,
    description: line.product.description,
    mrNumber: line.mrNumber,
    lineItemNumber: line.lineItemNumber,
    serialNumber,
    length,
    status,
    isInQuarantine: quarantine,
    quarantineReason: reason,
    quarantineDescription: reason ? random.pick(QUARANTINE_NOTES[reason]) : null,
    quarantineUpdatedAt: quarantine ? daysAgo(random.float(0.5, 20, 3)) : null,
    iqAllData: random.chance(0.06)
      ? null
      : inspectionData(random, line, serialNumber, createdAt, options.history ?? [], reason),
    locationKey: options.locationKey,
    createdAt,
  };
}

/**
 * Builds the activity log first, then the related order lines, conformity papers, acceptance dates
 * and documents. Every id starts with the serial number, which keeps ids distinct between items.
 */
function inspectionData(
  random: Random,
  line: PurchaseLine,
  serialNumber: string,
  createdAt: string,
  history: HistoryStep[],
  quarantineReason: QuarantineReason | null,
): IqAllData {
  // Every item starts with the same two entries at the mill. The ids given here and below are
  // provisional and are replaced after sorting.
  const activities: NonNullable<IqAllData['activities']> = [
    {
      id: `${serialNumber}-A1`,
      endDate: createdAt,
      description: `Manufactured at ${line.millName}, heat ${random.int(10000, 99999)}, ${line.product.description}.`,
    },
    {
      id: `${serialNumber}-A2`,
      endDate: hoursAfter(createdAt, random.int(20, 70)),
      description: `Mill inspection: ${random.pick(INSPECTION_NOTES)}`,
    },
  ];
  history.forEach((step, index) => {
    activities.push({ id: `${serialNumber}-A${index + 3}`, endDate: step.at, description: step.description });
  });
  if (random.chance(0.08)) {
    // Field records are not always complete: the screens show "-" for these.
    activities.push({ id: `${serialNumber}-A${activities.length + 1}`, endDate: null, description: null });
  }
  // The reason is the one stored on the item, so log and record agree. This is the only entry with
  // a structured `change` beside its text.
  if (quarantineReason) {
    activities.push({
      id: `${serialNumber}-A${activities.length + 1}`,
      endDate: daysAgo(random.float(0.5, 20, 3)),
      description: `Put in quarantine (${quarantineReason}).`,
      change: { field: 'quarantine', inQuarantine: true, reason: quarantineReason, comment: null },
    });
  }

  // Newest first, as the server adds new entries; undated entries last.
  activities.sort((a, b) => (b.endDate ?? '').localeCompare(a.endDate ?? ''));
  // Numbers the entries by their final place, so A1 is the newest. A joint that was run has two
  // mill entries and four history steps: the run becomes A1 and the manufacture A6.
  activities.forEach((activity, index) => {
    activity.id = `${serialNumber}-A${index + 1}`;
  });

  // The first entry is the item's own order line, so its progress is limited to delivered or
  // closed. The others are other lines of the same PO, numbered 20 to 90 by tens, and can repeat
  // because they are not checked against each other.
  const relatedItems = Array.from({ length: random.int(0, 3) }, (_, index) => ({
    id: `${serialNumber}-P${index + 1}`,
    number:
      index === 0 ? `${line.mrNumber}-${line.lineItemNumber}` : `${line.mrNumber}-${random.int(2, 9) * 10}`,
    progressStatus: index === 0 ? random.pick(['Delivered', 'Closed']) : random.pick(PROGRESS),
    description:
      index === 0
        ? `${random.int(40, 320)} joints of ${line.product.description}, delivery ex works ${line.millName}.`
        : `Accessories for the same string: ${random.pick(['float equipment', 'pup joints', 'crossovers', 'centralisers'])}.`,
  }));

  // Dates fall at most 30 days after manufacture, and the purchase lines of the data set are at
  // least 30 days old, so no paper is dated ahead. About one in ten has no date. The number is
  // padded to four digits: 37 becomes 0037.
  const grals = Array.from({ length: random.int(0, 3) }, (_, index) => ({
    id: `${serialNumber}-C${index + 1}`,
    status: random.pick(CONFORMITY_STATUS),
    issueDate: random.chance(0.1) ? null : hoursAfter(createdAt, random.int(24, 24 * 30)),
    reference: `${random.pick(['COC', 'NCR', 'IR', 'MTR'])}-2026-${String(random.int(1, 9999)).padStart(4, '0')}`,
    comment: random.pick(CONFORMITY_COMMENTS),
  }));

  // The first date falls 5 to 7 days after manufacture and the second 25 to 27, so the list is
  // always in ascending order.
  const acceptanceDates = Array.from({ length: random.int(0, 2) }, (_, index) =>
    hoursAfter(createdAt, 24 * (5 + index * 20) + random.int(0, 48)),
  );

  // The file name joins the first word of the document's name, in small letters, with the serial
  // number: "Mill test certificate" for RK4821 gives mill-RK4821.
  const mrb = random.sample(DOCUMENTS, random.int(0, 4)).map((document, index) => ({
    id: `${serialNumber}-D${index + 1}`,
    url: documentUrl(document.scheme, line, `${document.name.split(' ')[0].toLowerCase()}-${serialNumber}`),
    name: document.name,
  }));

  return { activities, relatedItems, grals, acceptanceDates, mrb };
}
