/*
 * Makes up products by drawing sizes, weights, grades and connections from fixed tables, using the
 * Random that the caller passes in. No other source of chance is used, so the same draws give the
 * same products, and adding or reordering a draw changes what follows. Pup joints and accessories
 * are derived from an existing product by cutting the kind off its description and reusing the
 * rest, so those descriptions must keep their opening words.
 */
import type { Random } from './random';

/**
 * Tubular products of the demo data set. A product is what a purchase-order line item buys: one
 * size, weight, grade and connection; each joint of it is one equipment item.
 */
export type Product = {
  kind: 'casing' | 'tubing' | 'drillPipe' | 'pupJoint' | 'accessory';
  description: string;
  /** Size and kind, as names of strings and shipments say it: 9 5/8" casing. */
  summary: string;
  /** Range of a joint's length in metres. */
  length: readonly [number, number];
};

/**
 * Weight and grade are drawn independently, so every pairing within one entry can turn up and must
 * make sense.
 */
type PipeSize = { od: string; weights: readonly string[]; grades: readonly string[] };

const CASING: readonly PipeSize[] = [
  { od: '20"', weights: ['94#', '133#'], grades: ['K55', 'J55'] },
  { od: '13 3/8"', weights: ['68#', '72#'], grades: ['L80', 'N80', 'P110'] },
  { od: '9 5/8"', weights: ['47#', '53.5#'], grades: ['L80', 'P110', 'T95', '13Cr80'] },
  { od: '7"', weights: ['26#', '29#', '32#'], grades: ['L80', 'P110', 'Q125', 'C90'] },
  { od: '5 1/2"', weights: ['17#', '20#', '23#'], grades: ['L80', 'P110', '13Cr80'] },
  { od: '4 1/2"', weights: ['11.6#', '13.5#'], grades: ['L80', 'N80'] },
];

const TUBING: readonly PipeSize[] = [
  { od: '2 3/8"', weights: ['4.7#'], grades: ['J55', 'L80'] },
  { od: '2 7/8"', weights: ['6.5#', '7.9#'], grades: ['L80', 'P110', '13Cr80'] },
  { od: '3 1/2"', weights: ['9.3#', '12.95#'], grades: ['L80', 'P110', '13Cr80'] },
  { od: '4 1/2"', weights: ['12.6#'], grades: ['L80', '13Cr80'] },
];

/**
 * Unlike casing and tubing, each row is a fixed combination that is drawn as a whole.
 */
const DRILL_PIPE: readonly { od: string; weight: string; grade: string; connection: string }[] = [
  { od: '5"', weight: '19.5#', grade: 'S135', connection: 'NC50' },
  { od: '5 1/2"', weight: '21.9#', grade: 'S135', connection: 'XT57' },
  { od: '3 1/2"', weight: '13.3#', grade: 'G105', connection: 'NC38' },
];

const PREMIUM_CONNECTIONS = ['VAM TOP', 'VAM 21', 'VAM SLIJ-II', 'Wedge 563', 'Blue', 'JFE Bear'] as const;
const API_CONNECTIONS = ['BTC', 'LTC', 'STC'] as const;
const TUBING_CONNECTIONS = ['VAM TOP', 'EUE 8rd', 'NU 10rd', 'Wedge 623'] as const;

/**
 * The literal types kept by "as const" are what AccessoryName is built from, so a new entry here
 * widens that type by itself.
 */
const ACCESSORIES = [
  { name: 'Float shoe', length: [0.55, 0.8] },
  { name: 'Float collar', length: [0.6, 0.9] },
  { name: 'Landing collar', length: [0.4, 0.6] },
  { name: 'Centraliser sub', length: [1.2, 1.6] },
  { name: 'Crossover', length: [0.9, 1.4] },
  { name: 'Marker joint', length: [5.8, 6.2] },
] as const;

const PUP_LENGTHS = [1.52, 2.44, 3.05, 6.1] as const;

/**
 * A given od is compared as text and must be spelled as in the table, inch mark included;
 * otherwise there is nothing to pick from. The od is also returned separately, because summaries
 * name the size without weight and grade.
 */
function size(random: Random, sizes: readonly PipeSize[], od?: string) {
  const pipe = random.pick(od ? sizes.filter((candidate) => candidate.od === od) : sizes);
  return { od: pipe.od, text: `${pipe.od} ${random.pick(pipe.weights)} ${random.pick(pipe.grades)}` };
}

function casingConnection(random: Random): string {
  // About seven casings in ten get a premium connection, the others an API one.
  return random.chance(0.7) ? random.pick(PREMIUM_CONNECTIONS) : random.pick(API_CONNECTIONS);
}

/** "Casing 9 5/8\" 53.5# P110 VAM TOP" and the like. */
export function casingProduct(random: Random, od?: string): Product {
  const pipe = size(random, CASING, od);
  return {
    kind: 'casing',
    description: `Casing ${pipe.text} ${casingConnection(random)}`,
    summary: `${pipe.od} casing`,
    length: [11.4, 13.6],
  };
}

export function tubingProduct(random: Random): Product {
  const pipe = size(random, TUBING);
  return {
    kind: 'tubing',
    description: `Tubing ${pipe.text} ${random.pick(TUBING_CONNECTIONS)}`,
    summary: `${pipe.od} tubing`,
    length: [8.9, 9.8],
  };
}

export function drillPipeProduct(random: Random): Product {
  const pipe = random.pick(DRILL_PIPE);
  return {
    kind: 'drillPipe',
    description: `Drill pipe ${pipe.od} ${pipe.weight} ${pipe.grade} ${pipe.connection} Range 2`,
    summary: `${pipe.od} drill pipe`,
    length: [9.0, 9.6],
  };
}

/** A pup joint or an accessory matching a string's size, weight, grade and connection. */
export function companionProduct(random: Random, string: Product): Product {
  // Drops the leading kind, so "Casing 7\" 29# L80 BTC" leaves "7\" 29# L80 BTC". A description
  // that starts differently would pass through whole.
  const spec = string.description.replace(/^(Casing|Tubing|Drill pipe) /, '');
  if (random.chance(0.5)) {
    // A pup joint has one exact length, so both ends of its range are equal: 3.05 gives [3.05,
    // 3.05] and "3.05 m" in the description.
    const length = random.pick(PUP_LENGTHS);
    return {
      kind: 'pupJoint',
      description: `Pup joint ${spec} ${length} m`,
      summary: `${string.summary} pup joints`,
      length: [length, length],
    };
  }
  // The summary is plural here, such as "7\" casing float shoes", whereas accessoryOf keeps the
  // singular.
  const accessory = random.pick(ACCESSORIES);
  return {
    kind: 'accessory',
    description: `${accessory.name} ${spec}`,
    summary: `${string.summary} ${accessory.name.toLowerCase()}s`,
    length: accessory.length,
  };
}

type AccessoryName = (typeof ACCESSORIES)[number]['name'];

/** A given accessory for a string: the shoe and collars that open a casing run. */
export function accessoryOf(string: Product, name: AccessoryName): Product {
  // The name type admits only names from the table, so find succeeds. The fallback is there
  // because find is typed as possibly undefined.
  const accessory = ACCESSORIES.find((candidate) => candidate.name === name) ?? ACCESSORIES[0];
  const spec = string.description.replace(/^(Casing|Tubing|Drill pipe) /, '');
  return {
    kind: 'accessory',
    description: `${accessory.name} ${spec}`,
    summary: `${string.summary} ${accessory.name.toLowerCase()}`,
    length: accessory.length,
  };
}

export function anyProduct(random: Random): Product {
  // Weights of 6, 3 and 1 give casing about 60%, tubing 30% and drill pipe 10% of the time. The
  // entries are functions, so only the chosen product is built and the other two use up no random
  // draws.
  return random.weighted<() => Product>([
    [() => casingProduct(random), 6],
    [() => tubingProduct(random), 3],
    [() => drillPipeProduct(random), 1],
  ])();
}
