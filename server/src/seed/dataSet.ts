/*
 * Generates the records of a demo for tracking pipe: items, tallies, assemblies, shipments and
 * users, tied together by string keys. One random stream is passed to each builder in turn, so the
 * order of draws is part of the result: adding, removing or moving a draw changes what comes after
 * it. A shared stock creates the items, numbers them and collects them in one list, while tallies,
 * assemblies and shipments keep only the item keys. Users are built last, and only then are
 * creators, and the owners of assemblies, settled.
 */
import {
  DEMO_ACCOUNTS,
  mayWrite,
  ROLE_LOCATION_TYPES,
  WRITERS,
  type AssemblyStatusEnum,
  type AssemblyTypeEnum,
  type RoleEnum,
  type ShipmentStatusEnum,
  type TallyStatusEnum,
} from '@velmora/conventions';

import {
  accessoryOf,
  anyProduct,
  casingProduct,
  companionProduct,
  drillPipeProduct,
  tubingProduct,
  type Product,
} from './catalogue';
import {
  createEngravings,
  createEquipment,
  type HistoryStep,
  type PurchaseLine,
  type SeedEquipment,
} from './equipment';
import { createPeople } from './people';
import {
  COMPANIES,
  DEMO_WELLS,
  DEMO_WORKPLACES,
  LOCATIONS,
  WELLS,
  companyByKey,
  displayName,
  locationByKey,
  type LocationType,
  type SeedCompany,
  type SeedLocation,
  type SeedWell,
} from './places';
import { createRandom, type Random } from './random';
import { daysAgo, hoursAfter } from './timeline';

type Role = RoleEnum;
type AssemblyType = AssemblyTypeEnum;
type AssemblyStatus = AssemblyStatusEnum;
export type ShipmentStatus = ShipmentStatusEnum;
export type TallyStatus = TallyStatusEnum;

/**
 * One item of a string. Elements are kept in running order, so `order` and `cumulatedDepth` rise
 * together through the list.
 */
type SeedTallyElement = {
  /** Position in the run, from 1 for the first item run. */
  order: number;
  /** Depth reached with this item, in millimetres from the well head. */
  cumulatedDepth: number;
  equipmentKey: string;
  /** When the item was run. */
  createdAt: string;
};

/**
 * `depth` is the `cumulatedDepth` of the last element turned from millimetres into whole metres,
 * so a change to the elements has to be carried over to it.
 */
export type SeedTally = {
  key: string;
  wellKey: string;
  name: string;
  status: TallyStatus;
  /** Depth reached, in whole metres from the well head. */
  depth: number;
  createdAt: string;
  elements: SeedTallyElement[];
};

/**
 * An item placed in an assembly or shipment. `createdAt` is when it was added there, not when the
 * item was made.
 */
type SeedElement = { equipmentKey: string; createdAt: string };

/**
 * `creatorKey` and `companyKey` hold provisional values until `buildDataSet` has the users and can
 * settle them.
 */
export type SeedAssembly = {
  key: string;
  description: string;
  type: AssemblyType;
  status: AssemblyStatus;
  createdAt: string;
  /** Where it is put together. */
  locationKey: string;
  /** The supplier who created it, working at `locationKey`; null when nobody there has an account. */
  creatorKey: string | null;
  /** The owner: the creator's company, else the company of the place. */
  companyKey: string;
  elements: SeedElement[];
};

/**
 * The status goes with the place of the elements: at the origin for a draft, at no location once
 * sent, at the destination when received.
 */
export type SeedShipment = {
  key: string;
  name: string;
  status: ShipmentStatus;
  createdAt: string;
  originKey: string;
  destinationKey: string;
  /** The mandatory list: one line per expected batch of items. */
  constraints: { description: string }[];
  elements: SeedElement[];
  /** Who prepared it at the origin; null when nobody there has an account. */
  creatorKey: string | null;
};

/**
 * A role held for one company. `locationKey` is null when the role is not tied to a place, as for
 * the demo inspector.
 */
export type SeedProfile = { role: Role; companyKey: string; locationKey: string | null; createdAt: string };

/** A pending request, exactly as the server keeps it in `requestedProfile`. */
export type SeedProfileRequest = {
  role: Role;
  /**
   * A written name, not a key as in `SeedProfile`, so it does not have to match an entry of
   * `companies`.
   */
  company: string;
  location: string | null;
  locationType: LocationType | null;
};

/**
 * Either `profiles` has entries and `currentProfile` is an index into it, or it is empty and
 * `currentProfile` is null.
 */
export type SeedUser = {
  key: string;
  email: string;
  fullName: string;
  isAdmin: boolean;
  /** Key in `DEMO_ACCOUNTS` for the accounts that can sign in; null for the other people. */
  demoAccount: keyof typeof DEMO_ACCOUNTS | null;
  profiles: SeedProfile[];
  /** Index in `profiles` of the current profile, or null. */
  currentProfile: number | null;
  requestedProfile: SeedProfileRequest | null;
  createdAt: string;
};

/**
 * Records refer to each other by key. The first three lists are the shared constants themselves,
 * not copies, hence read-only: a change to them would show up in the next data set built in the
 * same process.
 */
export type SeedDataSet = {
  companies: readonly SeedCompany[];
  locations: readonly SeedLocation[];
  wells: readonly SeedWell[];
  equipment: SeedEquipment[];
  tallies: SeedTally[];
  assemblies: SeedAssembly[];
  shipments: SeedShipment[];
  users: SeedUser[];
};

/**
 * `key` has to name an entry of `LOCATIONS`, which supplies the mill's name; `code` becomes the
 * first character of its serial numbers.
 */
const MILLS = [
  { key: 'riverside', code: 'R' },
  { key: 'northgate', code: 'N' },
  { key: 'calderaValley', code: 'C' },
] as const;

/** Items are made in purchase-order lines; this hands out the joints of each line in turn. */
function createStock(random: Random) {
  // One set of engravings per stock is what keeps PO and serial numbers distinct across tallies,
  // assemblies, shipments and loose items.
  const engravings = createEngravings(random);
  const equipment: SeedEquipment[] = [];

  /** A new purchase order with its first line, made by one of the mills. */
  function purchaseLine(product: Product, madeDaysAgo: number): PurchaseLine {
    // The mill is drawn once per order, so the name and the serial code of a line belong together.
    const mill = random.pick(MILLS);
    return {
      mrNumber: engravings.mrNumber(),
      lineItemNumber: engravings.lineItemNumber(0),
      product,
      millName: locationByKey(mill.key).name,
      millCode: mill.code,
      madeDaysAgo,
    };
  }

  /** The next line of the same order, from the same mill. */
  function nextLine(line: PurchaseLine, product: Product): PurchaseLine {
    // The spread keeps the PO number, mill and production date; only the item number and product
    // change. Line "10" is followed by "20", and calling this twice on the same line would give
    // "20" twice, so calls are chained.
    return { ...line, lineItemNumber: String(Number(line.lineItemNumber) + 10), product };
  }

  // Creates one joint of a line and adds it to the stock. Callers store the returned key and do
  // not push the item themselves.
  function make(
    line: PurchaseLine,
    options: { history?: HistoryStep[]; healthy?: boolean; locationKey: string | null },
  ): SeedEquipment {
    // The key comes from the list length before the push: with 12 items in stock the next is
    // `equipment-13`. Keys stay unique only while items are appended and not removed.
    const item = createEquipment(random, engravings, line, `equipment-${equipment.length + 1}`, options);
    equipment.push(item);
    return item;
  }

  return { equipment, purchaseLine, nextLine, make };
}

type Stock = ReturnType<typeof createStock>;

/**
 * Draws one base. `buildTallies` calls it once per section, so the whole string passes through the
 * same yard in its history.
 */
function baseFor(random: Random): SeedLocation {
  return locationByKey(random.pick(['harborPoint', 'northQuay', 'sandyBay', 'eastfield']));
}

/** Tallies of one well: the sections run so far, each a casing or tubing string. */
function buildTallies(random: Random, stock: Stock, well: SeedWell): SeedTally[] {
  const rig = locationByKey(well.locationKey);
  // The cast widens the literal types of `DEMO_WELLS`, since `includes` would otherwise reject a
  // plain string key.
  const full = (DEMO_WELLS as readonly string[]).includes(well.key);
  // Demo wells get three casing sections from wide to narrow, the last still running; other wells
  // get one finished tubing string. The start days fall from 96 to 41 to 3, so the sections follow
  // each other in time.
  const sections: { product: Product; joints: number; status: TallyStatus; startedDaysAgo: number }[] = full
    ? [
        {
          product: casingProduct(random, '13 3/8"'),
          joints: random.int(35, 45),
          status: 'COMPLETE',
          startedDaysAgo: 96,
        },
        {
          product: casingProduct(random, '9 5/8"'),
          joints: random.int(70, 90),
          status: 'COMPLETE',
          startedDaysAgo: 41,
        },
        {
          product: casingProduct(random, '7"'),
          joints: random.int(210, 250),
          status: 'ON_GOING',
          startedDaysAgo: 3,
        },
      ]
    : [
        {
          product: tubingProduct(random),
          joints: random.int(24, 36),
          status: 'COMPLETE',
          startedDaysAgo: 30,
        },
      ];

  return sections.map((section, index) => {
    // Numbered within the well, so the well key is needed to keep tally keys distinct.
    const key = `tally-${well.key}-${index + 1}`;
    const name = `${well.name} ${section.product.summary} run`;
    const createdAt = daysAgo(section.startedDaysAgo);
    // Made 40 to 120 days before the run starts, which leaves room for the mill inspection and the
    // receipt at the base, 30 days before the run at the earliest.
    const mainLine = stock.purchaseLine(section.product, section.startedDaysAgo + random.int(40, 120));
    const casing = section.product.kind === 'casing';
    const shoeLine = stock.nextLine(mainLine, accessoryOf(section.product, 'Float shoe'));
    const collarLine = stock.nextLine(shoeLine, accessoryOf(section.product, 'Float collar'));
    const pupLine = stock.nextLine(collarLine, companionProduct(random, section.product));
    const base = baseFor(random);

    // Holds one entry per joint, in running order, naming the purchase line the joint comes from.
    const lines: PurchaseLine[] = [];
    // Joints count from 1 and every 37th is a pup joint: a 240-joint string has them at 37, 74,
    // 111, 148, 185 and 222. A tubing string of at most 36 joints gets none.
    for (let joint = 1; joint <= section.joints; joint += 1) {
      // A casing string opens with its float shoe and, two joints up, its float collar.
      if (joint === 1 && casing) lines.push(shoeLine);
      else if (joint === 3 && casing) lines.push(collarLine);
      else if (joint % 37 === 0) lines.push(pupLine);
      else lines.push(mainLine);
    }

    // Running total in millimetres, advanced inside the `map` below, so the joints have to be
    // handled in order.
    let depth = 0;
    // Spreads the run over 60 or 40 hours. The ongoing section began 3 days (72 hours) ago, so 60
    // hours keep its last joint in the past: 240 joints take 0.25 hours each and the last goes in
    // after 59.75 hours.
    const runHours = (section.status === 'ON_GOING' ? 60 : 40) / section.joints;
    const elements = lines.map((line, position) => {
      const runAt = hoursAfter(createdAt, position * runHours);
      // `healthy` keeps joints that were run out of quarantine and on status Active. The day
      // ranges in the history do not overlap (15 to 30, 5 to 12, 1 to 4 before the start), so the
      // steps stay in order whatever is drawn.
      const item = stock.make(line, {
        healthy: true,
        locationKey: rig.key,
        history: [
          {
            at: daysAgo(section.startedDaysAgo + random.int(15, 30)),
            description: `Received at ${base.name}.`,
          },
          {
            at: daysAgo(section.startedDaysAgo + random.int(5, 12)),
            description: `Inspected at ${base.name} before dispatch to ${displayName(rig)} by ${DEMO_ACCOUNTS.inspector.fullName}.`,
          },
          {
            at: daysAgo(section.startedDaysAgo + random.int(1, 4)),
            description: `Received at ${displayName(rig)}.`,
          },
          { at: runAt, description: `Run in ${well.name} as element ${position + 1} of "${name}".` },
        ],
      });
      // Each length is rounded to whole millimetres before it is added, so no fractions build up.
      // Joints of 12.19 m and 11.87 m give 12190, then 24060, and the tally's depth becomes 24.
      depth += Math.round(item.length * 1000);
      return { order: position + 1, cumulatedDepth: depth, equipmentKey: item.key, createdAt: runAt };
    });

    return {
      key,
      wellKey: well.key,
      name,
      status: section.status,
      depth: Math.round(depth / 1000),
      createdAt,
      elements,
    };
  });
}

/**
 * One assembly per entry, so repeating a place gives it more assemblies. Position matters as well:
 * it decides which are completed, and the last entry is the empty one.
 */
const ASSEMBLY_PLACES = [
  'riverside',
  'riverside',
  'riverside',
  'riverside',
  'riverside',
  'northgate',
  'calderaValley',
  'harborPoint',
  'harborPoint',
  'northQuay',
  'sandyBay',
  'eastfield',
  'northgate',
  'riverside',
] as const;

const ASSEMBLY_TYPES: Record<AssemblyType, string> = {
  Primary: 'Primary string',
  BackUp: 'Back-up string',
  Contengency: 'Contingency string',
};

/**
 * Builds one assembly per place, with all its items from a single purchase line. These items are
 * not forced healthy, so some can be in quarantine or no longer active.
 */
function buildAssemblies(random: Random, stock: Stock): SeedAssembly[] {
  return ASSEMBLY_PLACES.map((placeKey, index) => {
    const place = locationByKey(placeKey);
    const well = random.pick(WELLS);
    // The weights add up to 10, so about half of the assemblies are primary strings.
    const type = random.weighted<AssemblyType>([
      ['Primary', 5],
      ['BackUp', 3],
      ['Contengency', 2],
    ]);
    // The last assembly is left empty, as a freshly created one is.
    const count = index === ASSEMBLY_PLACES.length - 1 ? 0 : random.int(4, 22);
    // Indexes 1, 4, 7 and 10 come out completed. The last index, 13, also leaves remainder 1, and
    // the test on `count` is what keeps that empty assembly in progress.
    const status: AssemblyStatus = count > 0 && index % 3 === 1 ? 'Completed' : 'InProgress';
    const product = random.chance(0.6) ? casingProduct(random) : anyProduct(random);
    const createdAt = daysAgo(random.float(1, 50, 3));
    const description = `${ASSEMBLY_TYPES[type]} ${product.summary} for ${well.name}`;
    // The line is at least 60 days old and the assembly at most 50, so no item is added before it
    // was made.
    const line = stock.purchaseLine(product, 60 + random.int(0, 60));
    const elements = Array.from({ length: count }, (_, position) => {
      // Each item draws its own factor, so times need not rise with the position. The longest
      // delay is 21 x 0.5 = 10.5 hours, less than the assembly's minimum age of one day.
      const addedAt = hoursAfter(createdAt, position * random.float(0.05, 0.5, 3));
      const item = stock.make(line, {
        locationKey: place.key,
        history: [
          { at: addedAt, description: `Added to assembly "${description}" at ${displayName(place)}.` },
        ],
      });
      return { equipmentKey: item.key, createdAt: addedAt };
    });
    // The place's company stands as owner, and the creator as null, until the users are known.
    return {
      key: `assembly-${index + 1}`,
      description,
      type,
      status,
      createdAt,
      locationKey: place.key,
      creatorKey: null,
      companyKey: place.companyKey,
      elements,
    };
  });
}

/**
 * `elements` is the number of items to make for the shipment, not a list of them.
 */
type ShipmentPlan = { origin: string; destination: string; status: ShipmentStatus; elements: number };

/**
 * Taken from the demo logistician's workplace so that this account sees traffic both ways. It must
 * differ from the fixed places it is paired with below, or a shipment would start and end at the
 * same place.
 */
const LOGISTICS_BASE = DEMO_WORKPLACES.logistician;

/**
 * Order matters: each row is about 2.5 days older than the one before it. Sent and received rows
 * need enough age for their transit to lie in the past, so the top rows are drafts. The base has
 * outgoing and incoming shipments in each of the three statuses.
 */
const SHIPMENT_PLANS: readonly ShipmentPlan[] = [
  { origin: LOGISTICS_BASE, destination: 'rig104', status: 'Draft', elements: 0 },
  { origin: LOGISTICS_BASE, destination: 'rig212', status: 'Draft', elements: 6 },
  { origin: LOGISTICS_BASE, destination: 'rig307', status: 'Draft', elements: 14 },
  { origin: LOGISTICS_BASE, destination: 'rig104', status: 'Sent', elements: 24 },
  { origin: LOGISTICS_BASE, destination: 'northQuay', status: 'Sent', elements: 9 },
  { origin: LOGISTICS_BASE, destination: 'rig415', status: 'Sent', elements: 12 },
  { origin: LOGISTICS_BASE, destination: 'rig212', status: 'Received', elements: 35 },
  { origin: LOGISTICS_BASE, destination: 'sandyBay', status: 'Received', elements: 8 },
  { origin: LOGISTICS_BASE, destination: 'rig518', status: 'Received', elements: 11 },
  { origin: 'riverside', destination: LOGISTICS_BASE, status: 'Draft', elements: 10 },
  { origin: 'calderaValley', destination: LOGISTICS_BASE, status: 'Draft', elements: 3 },
  { origin: 'riverside', destination: LOGISTICS_BASE, status: 'Sent', elements: 18 },
  { origin: 'northgate', destination: LOGISTICS_BASE, status: 'Sent', elements: 7 },
  { origin: 'rig104', destination: LOGISTICS_BASE, status: 'Sent', elements: 5 },
  { origin: 'calderaValley', destination: LOGISTICS_BASE, status: 'Received', elements: 16 },
  { origin: 'eastfield', destination: LOGISTICS_BASE, status: 'Received', elements: 4 },
  { origin: 'rig212', destination: LOGISTICS_BASE, status: 'Received', elements: 6 },
  { origin: 'northQuay', destination: 'rig307', status: 'Sent', elements: 10 },
  { origin: 'northgate', destination: 'sandyBay', status: 'Received', elements: 8 },
  { origin: 'sandyBay', destination: 'rig622', status: 'Draft', elements: 4 },
  { origin: 'riverside', destination: 'northQuay', status: 'Sent', elements: 6 },
];

function shipmentName(number: number, product: Product, destination: SeedLocation): string {
  return `SH-${number} ${product.summary} to ${displayName(destination)}`;
}

/**
 * Turns each plan into a shipment and its items. The same draws are made for every status, so
 * changing only the status of a plan leaves the later random data as it was.
 */
function buildShipments(random: Random, stock: Stock): SeedShipment[] {
  return SHIPMENT_PLANS.map((plan, index) => {
    const origin = locationByKey(plan.origin);
    const destination = locationByKey(plan.destination);
    // Shipments leaving a rig carry drill pipe; other origins can send any product.
    const product = origin.type === 'rig' ? drillPipeProduct(random) : anyProduct(random);
    // The random part is at most 2 days and the step 2.5, so ages never overlap: index 3 is 7.5 to
    // 9.5 days old, index 4 at least 10.
    const createdAt = daysAgo(index * 2.5 + random.float(0, 2, 3));
    // Each index has its own block of seven numbers, 2600 to 2606 and then 2607 to 2613, so no two
    // shipments share one.
    const name = shipmentName(2600 + index * 7 + random.int(0, 6), product, destination);
    // At least 70 days old, while the oldest shipment is at most 52, so items exist before they
    // are loaded.
    const line = stock.purchaseLine(product, 70 + random.int(0, 60));
    // Drawn once per shipment, so its items leave and arrive together.
    const sentAt = hoursAfter(createdAt, random.int(4, 30));
    const receivedAt = hoursAfter(sentAt, random.int(10, 60));
    const elements = Array.from({ length: plan.elements }, (_, position) => {
      // Six minutes per item: the largest plan, 35 items, is loaded after 3.4 hours, before the
      // earliest departure at 4. A plan of more than 41 items could break that order.
      const addedAt = hoursAfter(createdAt, position * 0.1);
      const history: HistoryStep[] = [
        { at: addedAt, description: `Loaded for shipment ${name} at ${displayName(origin)}.` },
      ];
      // Steps are added up to the status reached: a draft has only the loading, a sent shipment
      // also the departure, a received one all three.
      if (plan.status !== 'Draft')
        history.push({ at: sentAt, description: `Left ${displayName(origin)} with ${name}.` });
      if (plan.status === 'Received')
        history.push({ at: receivedAt, description: `Received at ${displayName(destination)}.` });
      // Keep the location in step with the history: a sent item is between places and therefore
      // has none.
      const item = stock.make(line, {
        history,
        locationKey:
          plan.status === 'Draft' ? origin.key : plan.status === 'Received' ? destination.key : null,
      });
      return { equipmentKey: item.key, createdAt: addedAt };
    });
    // Every third shipment gets a mandatory list. It asks for the loaded number plus up to 6, so
    // it can show items still missing but not a surplus. The optional second line, item 20 of the
    // order, is text only; no items are made for it.
    const constraints =
      index % 3 === 0
        ? [
            {
              description: `PO ${line.mrNumber} line ${line.lineItemNumber}: ${plan.elements + random.int(0, 6)} x ${product.description}`,
            },
            ...(random.chance(0.5)
              ? [
                  {
                    description: `PO ${line.mrNumber} line ${Number(line.lineItemNumber) + 10}: 2 x ${companionProduct(random, product).description}`,
                  },
                ]
              : []),
          ]
        : [];
    return {
      key: `shipment-${index + 1}`,
      name,
      status: plan.status,
      createdAt,
      originKey: origin.key,
      destinationKey: destination.key,
      constraints,
      elements,
      creatorKey: null,
    };
  });
}

/** Items on racks at bases and factories, in neither a well, an assembly nor a shipment. */
function buildLooseStock(random: Random, stock: Stock, count: number) {
  // Rigs are left out, so a loose item always lies at a place with racks.
  const places = LOCATIONS.filter((location) => location.type !== 'rig');
  let made = 0;
  while (made < count) {
    const place = random.pick(places);
    const line = stock.purchaseLine(anyProduct(random), random.int(30, 400));
    // The last batch is cut to what is left, so the total is exactly `count`: with 36 of 40 made,
    // a draw of 9 gives 4.
    const joints = Math.min(random.int(3, 12), count - made);
    for (let joint = 0; joint < joints; joint += 1) {
      stock.make(line, {
        locationKey: place.key,
        history: [
          { at: daysAgo(random.float(2, 30, 3)), description: `Stored on rack at ${displayName(place)}.` },
        ],
      });
    }
    made += joints;
  }
}

/**
 * The first profile of each list becomes the current one, so the admin starts as Admin and can
 * switch to the other three. An empty list stands for an account without any role yet. The
 * `Record` type forces an entry for every demo account.
 */
const DEMO_PROFILES: Record<keyof typeof DEMO_ACCOUNTS, Omit<SeedProfile, 'createdAt'>[]> = {
  driller: [{ role: 'Driller', companyKey: 'meridian', locationKey: DEMO_WORKPLACES.driller }],
  logistician: [{ role: 'Logistician', companyKey: 'harbor', locationKey: DEMO_WORKPLACES.logistician }],
  rigLogistician: [
    { role: 'Logistician', companyKey: 'harbor', locationKey: DEMO_WORKPLACES.rigLogistician },
  ],
  inspector: [{ role: 'Inspector', companyKey: 'clearview', locationKey: null }],
  supervisor: [{ role: 'Supervisor', companyKey: 'northwind', locationKey: DEMO_WORKPLACES.supervisor }],
  supplier: [{ role: 'Supplier', companyKey: 'ironbridge', locationKey: DEMO_WORKPLACES.supplier }],
  admin: [
    { role: 'Admin', companyKey: 'northwind', locationKey: null },
    { role: 'Logistician', companyKey: 'harbor', locationKey: DEMO_WORKPLACES.logistician },
    { role: 'Supervisor', companyKey: 'northwind', locationKey: DEMO_WORKPLACES.driller },
    { role: 'Supplier', companyKey: 'ironbridge', locationKey: DEMO_WORKPLACES.supplier },
  ],
  pending: [],
  newcomer: [],
};

/**
 * Keys of the companies the generated users of each role can work for; each must exist in
 * `COMPANIES`.
 */
const ROLE_COMPANIES: Record<Role, readonly string[]> = {
  Admin: ['northwind', 'aurora'],
  Driller: ['meridian', 'sable'],
  Inspector: ['clearview', 'keystone'],
  Logistician: ['harbor', 'keystone'],
  Supervisor: ['northwind', 'aurora', 'deltaBasin'],
  Supplier: ['ironbridge', 'caldera'],
};

/**
 * Requests hold names as text, with a rig given by its number alone. Location and its type are
 * null together, as for the inspector.
 */
const PENDING_REQUESTS: readonly SeedProfileRequest[] = [
  { role: 'Driller', company: 'Sable Drilling Services', location: '622', locationType: 'rig' },
  { role: 'Inspector', company: 'Clearview Inspection', location: null, locationType: null },
  { role: 'Supplier', company: 'Atlas Tubular Trading', location: 'Atlas Port Yard', locationType: 'base' },
  { role: 'Supervisor', company: 'Delta Basin Oil', location: '731', locationType: 'rig' },
  {
    role: 'Logistician',
    company: 'Keystone Tubular Services',
    location: 'Sandy Bay Base',
    locationType: 'base',
  },
];

/**
 * Adds users in three groups: demo accounts, people with a role, people waiting for one. The order
 * counts, because `workerAt` takes the first match and demo accounts should win. Each group has
 * its own key pattern, so the keys cannot clash.
 */
function buildUsers(random: Random): SeedUser[] {
  const users: SeedUser[] = [];
  const person = createPeople(random);

  for (const [demoKey, account] of Object.entries(DEMO_ACCOUNTS) as [
    keyof typeof DEMO_ACCOUNTS,
    (typeof DEMO_ACCOUNTS)[keyof typeof DEMO_ACCOUNTS],
  ][]) {
    // Uses the number of users so far, so the first account is 200 days old, the second 199, and
    // so on.
    const createdAt = daysAgo(200 - users.length);
    // Copies each profile rather than changing the constant, and dates them one day apart: the
    // first a day after the account, the second after two.
    const profiles = DEMO_PROFILES[demoKey].map((profile, index) => ({
      ...profile,
      createdAt: hoursAfter(createdAt, 24 * (index + 1)),
    }));
    users.push({
      key: `user-${demoKey}`,
      email: account.email,
      fullName: account.fullName,
      isAdmin: account.isAdmin,
      demoAccount: demoKey,
      profiles,
      currentProfile: profiles.length > 0 ? 0 : null,
      requestedProfile: account.pendingRequest
        ? {
            role: 'Logistician',
            company: 'Harbor Pipe Logistics',
            location: 'North Quay Base',
            locationType: 'base',
          }
        : null,
      createdAt,
    });
  }

  const roles: Role[] = [
    'Driller',
    'Logistician',
    'Inspector',
    'Supervisor',
    'Supplier',
    'Driller',
    'Logistician',
    'Supervisor',
    'Supplier',
    'Inspector',
    'Logistician',
    'Admin',
  ];
  // The role decides the possible companies and location types. When no location fits the role,
  // the profile is kept with a null location.
  roles.forEach((role, index) => {
    const company = companyByKey(random.pick(ROLE_COMPANIES[role]));
    const types = ROLE_LOCATION_TYPES[role];
    const places = LOCATIONS.filter((location) => types.includes(location.type));
    const createdAt = daysAgo(random.float(20, 180, 3));
    const profiles: SeedProfile[] = [
      {
        role,
        companyKey: company.key,
        locationKey: places.length ? random.pick(places).key : null,
        createdAt,
      },
    ];
    // Indexes 0, 4 and 8 get a second profile with the same role and company. Its place is drawn
    // separately and may be the same again; as the last in the list it becomes the current one.
    if (index % 4 === 0 && places.length) {
      profiles.push({
        role,
        companyKey: company.key,
        locationKey: random.pick(places).key,
        createdAt: hoursAfter(createdAt, 24 * 30),
      });
    }
    const { fullName, email } = person(company.name);
    users.push({
      key: `user-${index + 1}`,
      email,
      fullName,
      isAdmin: role === 'Admin',
      demoAccount: null,
      profiles,
      currentProfile: profiles.length - 1,
      requestedProfile: null,
      createdAt,
    });
  });

  // These people have no profile, only the request. The request object is shared with the constant
  // above, so it must not be changed in place.
  PENDING_REQUESTS.forEach((request, index) => {
    const { fullName, email } = person(request.company);
    users.push({
      key: `user-request-${index + 1}`,
      email,
      fullName,
      isAdmin: false,
      demoAccount: null,
      profiles: [],
      currentProfile: null,
      requestedProfile: request,
      createdAt: daysAgo(random.float(0.2, 6, 3)),
    });
  });
  return users;
}

/** The first user whose profiles include one of `roles` at `locationKey`, demo accounts first. */
function workerAt(users: SeedUser[], locationKey: string, roles: readonly Role[]): string | null {
  const worker = users.find((user) =>
    user.profiles.some((profile) => profile.locationKey === locationKey && roles.includes(profile.role)),
  );
  return worker?.key ?? null;
}

/** The whole demo data set, the same for the same seed. */
export function buildDataSet(seed = 'velmora-demo'): SeedDataSet {
  // All randomness comes from this one generator, which is what makes the result repeatable for a
  // seed.
  const random = createRandom(seed);
  const stock = createStock(random);
  // Two wells are left without tallies. Tallies are built first, so their joints take the lowest
  // equipment numbers.
  const tallies = WELLS.filter((well) => !['well518', 'well622'].includes(well.key)).flatMap((well) =>
    buildTallies(random, stock, well),
  );
  const assemblies = buildAssemblies(random, stock);
  const shipments = buildShipments(random, stock);
  buildLooseStock(random, stock, 40);
  const users = buildUsers(random);
  // Runs after `buildUsers` because creators are looked up among the finished users; the
  // assemblies are updated in place.
  for (const assembly of assemblies) {
    assembly.creatorKey = workerAt(users, assembly.locationKey, WRITERS.assemblies);
    // A user can hold several profiles at one place, so the company is taken from the first one
    // there that may write assemblies. With no creator nothing is found and the place's company
    // stays the owner.
    const creatorProfile = users
      .find((user) => user.key === assembly.creatorKey)
      ?.profiles.find(
        (profile) => profile.locationKey === assembly.locationKey && mayWrite(profile.role, 'assemblies'),
      );
    if (creatorProfile) assembly.companyKey = creatorProfile.companyKey;
  }
  // Only the creator is filled in, looked up at the origin, where the shipment is prepared.
  for (const shipment of shipments) {
    shipment.creatorKey = workerAt(users, shipment.originKey, WRITERS.shipments);
  }
  return {
    companies: COMPANIES,
    locations: LOCATIONS,
    wells: WELLS,
    equipment: stock.equipment,
    tallies,
    assemblies,
    shipments,
    users,
  };
}
