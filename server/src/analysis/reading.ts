import {
  ENGRAVING_FIELDS,
  ENGRAVING_MARKERS,
  getValidateValue,
  type EngravingField,
} from '@velmora/engraving';

/** At most this many readings of one line are tried against its check code. */
export const MAX_CANDIDATES = 16;

/** Characters a check code is written in (base32). */
const CODE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

/**
 * What OCR reads in place of a character on stamped steel, most likely first. Kept short: every
 * alternative costs candidates, and the check code tells only about one wrong reading in 1021.
 * 0/Y and 1/Z are never offered for each other: the check code cannot tell them apart.
 */
const CONFUSIONS: Record<string, string> = {
  O: '0DQ',
  D: '0O',
  Q: '0O',
  '0': 'ODQ',
  I: '1JTL',
  J: '1I3',
  T: 'I17',
  L: '1I',
  '1': 'ILJT7',
  S: '58',
  '5': 'S6',
  Z: '72',
  '7': 'Z1T',
  '2': 'Z',
  B: '83',
  '8': 'B30',
  G: '6C',
  '6': 'G80',
  A: '4',
  '4': 'A',
  E: 'F',
  F: 'E',
  U: 'V',
  V: 'U',
  H: 'N',
  '3': 'J8B',
  '9': 'G',
  // Another field's marker inside a value is a misread character of the value.
  '@': '0Q6G',
  '%': '9XH',
  '>': '7',
  '<': 'K',
};

const CHECK_CODE_TWINS: Record<string, string> = { '0': 'Y', Y: '0', '1': 'Z', Z: '1' };

/**
 * What an engraved value can be: capitals, digits and the decimal point (never a marker or "="),
 * and a length is a number of metres. Anything else that validates is a misreading.
 */
export const VALUE_TEXT: Record<EngravingField, RegExp> = {
  mrNumber: /^[0-9A-Z.]+$/,
  lineItemNumber: /^[0-9A-Z.]+$/,
  serialNumber: /^[0-9A-Z.]+$/,
  // A decimal number without leading zeros: "011.43" is a stray character, not a length.
  length: /^(0|[1-9]\d*)(\.\d+)?$/,
};

/** No tubular item is longer than this, in metres: a longer reading is a misread one. */
const LONGEST_ITEM_METRES = 30;

/** Whether a text can be the engraved value of `field`. */
export function isEngravedValue(field: EngravingField, text: string): boolean {
  if (!VALUE_TEXT[field].test(text)) return false;
  if (field !== 'length') return true;
  const metres = Number(text);
  return metres > 0 && metres <= LONGEST_ITEM_METRES;
}

type LineReading = {
  field: EngravingField;
  value: string;
  /** The two leading markers and the closing one were read exactly as engraved. */
  exactMarkers: boolean;
};

type Candidate = { value: string; code: string; cost: number; touchesTrap: boolean };

/**
 * The field whose marker stands where markers are engraved (first, second or last character) and
 * no other field's does there. Markers are told by position: a character elsewhere is part of
 * the value or the code, whatever it looks like.
 */
function fieldOfLine(line: string): EngravingField | null {
  const ends = [line[0], line[1], line[line.length - 1]];
  const found = ENGRAVING_FIELDS.filter((field) => ends.includes(ENGRAVING_MARKERS[field]));
  return found.length === 1 ? found[0] : null;
}

/** What a character can be read for, and what can be read for it: the confusions both ways. */
const CONFUSED_WITH: Record<string, string> = (() => {
  const both: Record<string, Set<string>> = {};
  for (const [char, readings] of Object.entries(CONFUSIONS)) {
    both[char] ??= new Set();
    for (const reading of readings) both[char].add(reading);
  }
  for (const [char, readings] of Object.entries(CONFUSIONS)) {
    for (const reading of readings) (both[reading] ??= new Set()).add(char);
  }
  return Object.fromEntries(Object.entries(both).map(([char, readings]) => [char, [...readings].join('')]));
})();

/** What a character of a value is likelier to be, from where it stands; or that it is in the code. */
type CharContext = 'digit' | 'letter' | 'mixed' | 'code';

const isDigitChar = (char: string) => char >= '0' && char <= '9';
const isNumberChar = (char: string) => char === '.' || isDigitChar(char);

/**
 * Alternatives for one character and what each costs. A check code is written in its own alphabet:
 * a character outside it must be replaced there, by anything it is confused with either way (an
 * "8" in a code is a misread B, 3, S or 6). In a value, where digits are expected a letter is
 * likelier a misread digit, and keeping it costs a little too; where letters are, the reverse.
 */
function alternatives(char: string, context: CharContext): { char: string; cost: number }[] {
  const inCode = context === 'code';
  const confusions = inCode ? (CONFUSED_WITH[char] ?? '') : (CONFUSIONS[char] ?? '');
  const fits = (candidate: string) =>
    context === 'mixed' || (context === 'digit' ? isDigitChar(candidate) : !isDigitChar(candidate));
  const options = [...confusions]
    .filter((alternative) => !inCode || CODE_ALPHABET.includes(alternative))
    .map((alternative, rank) => ({
      char: alternative,
      cost: 1 + rank * 0.25 + (fits(alternative) ? 0 : 0.5),
    }));
  options.sort((a, b) => a.cost - b.cost);
  if (inCode && !CODE_ALPHABET.includes(char)) return options;
  // Keeping what was read is free unless it is out of place and something in place was as open.
  const keepCost = !inCode && !fits(char) && options.some((option) => fits(option.char)) ? 0.5 : 0;
  return [{ char, cost: keepCost }, ...options];
}

/**
 * Where each character of a value stands: among digits (the value is otherwise a number, or the
 * characters on both sides are digits), among letters (letters on both sides), or neither, when
 * most of the value is digits counting as among digits.
 */
function valueContexts(value: string): CharContext[] {
  const chars = [...value];
  const mostlyDigits = chars.filter(isDigitChar).length * 2 > chars.length;
  const neighbour = (from: number, step: number) => {
    for (let i = from + step; i >= 0 && i < chars.length; i += step) if (chars[i] !== '.') return chars[i];
    return undefined;
  };
  return chars.map((_, index) => {
    if (chars.every((char, at) => at === index || isNumberChar(char))) return 'digit';
    const sides = [neighbour(index, -1), neighbour(index, 1)].filter((side) => side !== undefined);
    if (sides.every((side) => !isDigitChar(side))) return 'letter';
    if (sides.every(isDigitChar)) return 'digit';
    return mostlyDigits ? 'digit' : 'mixed';
  });
}

/**
 * Readings of value and code in order of likelihood (fewest and likeliest substitutions first),
 * at most `MAX_CANDIDATES`. Bounded because the code has 1021 values: at ~256 tries a random
 * misreading validates about one time in five.
 */
export function candidateReadings(value: string, code: string): Candidate[] {
  const text = value + code;
  // Only preferences: the code must still validate what they prefer.
  const contexts = valueContexts(value);
  const options = [...text].map((char, index) => alternatives(char, contexts[index] ?? 'code'));
  if (options.some((choices) => choices.length === 0)) return [];

  // Best-first search over substitutions: each state is a choice index per position.
  type State = { picks: number[]; cost: number };
  const costOf = (picks: number[]) => picks.reduce((sum, pick, index) => sum + options[index][pick].cost, 0);
  const start = options.map(() => 0);
  const frontier: State[] = [{ picks: start, cost: costOf(start) }];
  const seen = new Set<string>([start.join(',')]);
  const results: Candidate[] = [];
  while (frontier.length > 0 && results.length < MAX_CANDIDATES) {
    frontier.sort((a, b) => a.cost - b.cost);
    const { picks, cost } = frontier.shift()!;
    const chars = picks.map((pick, index) => options[index][pick].char);
    // 0 weighs like Y and 1 like Z: a correction to one of them proves nothing when its twin was
    // an equally open reading of that character.
    const touchesTrap = picks.some((pick, index) => {
      if (index >= value.length || options[index][pick].char === text[index]) return false;
      const twin = CHECK_CODE_TWINS[options[index][pick].char];
      return twin !== undefined && options[index].some((option) => option.char === twin);
    });
    results.push({
      value: chars.slice(0, value.length).join(''),
      code: chars.slice(value.length).join(''),
      cost,
      touchesTrap,
    });
    for (let index = 0; index < picks.length; index += 1) {
      if (picks[index] + 1 >= options[index].length) continue;
      const next = [...picks];
      next[index] += 1;
      const key = next.join(',');
      if (seen.has(key)) continue;
      seen.add(key);
      frontier.push({ picks: next, cost: costOf(next) });
    }
  }
  return results;
}

/** Where the separator is: OCR often reads "==" as one "=" or as "=-". */
const SEPARATOR = /^(.*?)(==|=-|-=|=)(.*)$/;

/** A less usual way to cut a line into markers, value and code costs this much more. */
const UNUSUAL_CUT = 0.75;

type Cut = { value: string; code: string; cost: number };

/**
 * Ways to cut a line into value and code, by the engraving's layout: two markers, the value, the
 * separator, the two characters of the code, the closing marker. The first two characters are
 * the markers whatever they were read as; one of them may have been lost instead (the first is
 * the marker, the second is not), and so may the closing one. A stray character may also come
 * between the separator and the code. Each less usual cut costs a little more.
 */
function cutsOf(line: string, field: EngravingField, spaced: ReadonlySet<number>): Cut[] {
  const marker = ENGRAVING_MARKERS[field];
  const exactLead = line[0] === marker && line[1] === marker;
  const leads: { lead: number; cost: number }[] = [{ lead: 2, cost: exactLead ? 0 : UNUSUAL_CUT / 3 }];
  if (line[0] === marker && line[1] !== marker) leads.push({ lead: 1, cost: UNUSUAL_CUT });
  // A stray character among the markers: the value cannot hold its own field's marker.
  if (line[2] === marker) leads.push({ lead: 3, cost: UNUSUAL_CUT });
  const cuts: Cut[] = [];
  for (const { lead, cost: leadCost } of leads) {
    const match = SEPARATOR.exec(line.slice(lead));
    if (!match || match[1].length === 0 || match[3].length < 2) continue;
    const [, value, , rest] = match;
    // After the separator: the code, then the closing marker as read, or nothing if it was lost.
    const closed = rest.length === 3 && rest[2] === marker;
    const cost = leadCost + (closed ? 0 : rest.length <= 3 ? UNUSUAL_CUT / 3 : UNUSUAL_CUT);
    cuts.push({ value, code: rest.slice(0, 2), cost });
    // The point of a length is the smallest mark engraved: OCR loses it, often leaving a space.
    if (field === 'length' && !value.includes('.')) {
      for (let at = 1; at < value.length; at += 1) {
        const point = value.slice(0, at) + '.' + value.slice(at);
        cuts.push({ value: point, code: rest.slice(0, 2), cost: cost + (spaced.has(lead + at) ? 0.5 : 1) });
      }
    }
    if (rest.length > 3) {
      const code = (rest.endsWith(marker) ? rest.slice(0, -1) : rest).slice(-2);
      cuts.push({ value, code, cost: cost + UNUSUAL_CUT });
    }
  }
  return cuts;
}

/**
 * The check code weighs Y as 0 and Z as 1, so it cannot say which of the two was engraved. In a
 * value that is otherwise a number only the digit makes sense ("12.5Z" is 12.51); in a value with
 * other letters, a serial "KZ4821" say, the reading stays as it is.
 */
function resolveTwins(value: string): string {
  const chars = [...value];
  const number = chars.every((char) => isNumberChar(char) || char === 'Y' || char === 'Z');
  if (!number || !chars.some(isNumberChar)) return value;
  return value.replace(/Y/g, '0').replace(/Z/g, '1');
}

/** Readings less than this dearer than the likeliest valid one are as likely: they must agree with it. */
const AMBIGUITY_MARGIN = 0.5;

/**
 * One field from one OCR line, accepted only when its check code validates, first as read, then
 * through the bounded correction. Two traps of the code are kept out: a correction to 0, 1, Y or Z
 * proves nothing when its twin was as open a reading (0 and Y, 1 and Z weigh the same), and a
 * leading "A" does not change the code (odd values are padded with it), so a value starting with
 * "A" needs exactly read markers.
 */
export function readLine(rawLine: string): LineReading | null {
  const line = rawLine.replace(/\s+/g, '');
  // Where the line had spaces: before which of its characters, once the spaces are gone.
  const spaced = new Set<number>();
  for (let i = 0, kept = 0; i < rawLine.length; i += 1) {
    if (/\s/.test(rawLine[i])) spaced.add(kept);
    else kept += 1;
  }
  const field = fieldOfLine(line);
  if (!field) return null;
  const marker = ENGRAVING_MARKERS[field];
  const exactMarkers =
    line.startsWith(marker + marker) && line.endsWith(marker) && !line.startsWith(marker.repeat(3));
  // The budget of readings is shared by all the cuts of the line, likeliest first.
  const candidates = cutsOf(line, field, spaced)
    .flatMap((cut) =>
      candidateReadings(cut.value, cut.code).map((candidate) => ({
        ...candidate,
        cost: candidate.cost + cut.cost,
      })),
    )
    .sort((a, b) => a.cost - b.cost)
    .slice(0, MAX_CANDIDATES);

  const valueOf = (candidate: Candidate) => {
    const engraving = `${marker}${marker}${candidate.value}==${candidate.code}${marker}`;
    const valid = getValidateValue(engraving, field);
    const value = valid && resolveTwins(valid);
    return value && isEngravedValue(field, value) ? value : null;
  };
  const best = candidates.findIndex((candidate) => valueOf(candidate) !== null);
  if (best < 0) return null;
  const candidate = candidates[best];
  const value = valueOf(candidate)!;
  // The likeliest reading that validates decides; if it cannot be trusted, none after it can.
  if (candidate.touchesTrap || (value.startsWith('A') && !exactMarkers)) return null;
  // A correction is trusted only if no reading of about the same cost validates to another value:
  // the code passes one random reading in 1021, and two that pass are a coin toss.
  // A leading "A" is invisible to the code, so a reading that differs by one is a rival at any cost.
  const rival = candidates.slice(best + 1).some((other) => {
    const otherValue = valueOf(other);
    if (otherValue === null || otherValue === value) return false;
    return (
      other.cost < candidate.cost + AMBIGUITY_MARGIN ||
      otherValue === `A${value}` ||
      value === `A${otherValue}`
    );
  });
  return rival ? null : { field, value, exactMarkers };
}

/** Every field that one frame's OCR text yields, at most one reading per field. */
export function readFrame(text: string): Partial<Record<EngravingField, string>> {
  const fields: Partial<Record<EngravingField, string>> = {};
  const conflicting = new Set<EngravingField>();
  for (const line of text.split('\n')) {
    const reading = readLine(line);
    if (!reading) continue;
    const earlier = fields[reading.field];
    if (earlier !== undefined && earlier !== reading.value) conflicting.add(reading.field);
    fields[reading.field] = reading.value;
  }
  for (const field of conflicting) delete fields[field];
  return fields;
}

/** Whether one frame's OCR text yields every field. */
export function readsEveryField(text: string): boolean {
  const fields = readFrame(text);
  return ENGRAVING_FIELDS.every((field) => fields[field] !== undefined);
}
