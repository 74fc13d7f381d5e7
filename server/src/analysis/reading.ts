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
  '6': 'G8',
  A: '4',
  '4': 'A',
  E: 'F',
  F: 'E',
  U: 'V',
  V: 'U',
  H: 'N',
  '3': 'J8B',
  '9': 'G',
};

const CHECK_CODE_TWINS: Record<string, string> = { '0': 'Y', Y: '0', '1': 'Z', Z: '1' };

/** Marker characters and what OCR makes of them. */
const MARKER_LOOKALIKES: Record<EngravingField, string> = {
  mrNumber: '>7',
  lineItemNumber: '<K(',
  serialNumber: '%9XH',
  length: '@0Q6G',
};

/**
 * What an engraved value can be: capitals, digits and the decimal point (never a marker or "="),
 * and a length is a number of metres. Anything else that validates is a misreading.
 */
export const VALUE_TEXT: Record<EngravingField, RegExp> = {
  mrNumber: /^[0-9A-Z.]+$/,
  lineItemNumber: /^[0-9A-Z.]+$/,
  serialNumber: /^[0-9A-Z.]+$/,
  length: /^\d+(\.\d+)?$/,
};

type LineReading = {
  field: EngravingField;
  value: string;
  /** The two leading markers and the closing one were read exactly as engraved. */
  exactMarkers: boolean;
};

type Candidate = { value: string; code: string; cost: number; touchesTrap: boolean };

/** Leading markers (two are engraved) or the closing one, as read. */
function markerCount(text: string, field: EngravingField, fromEnd: boolean): number {
  const lookalikes = ENGRAVING_MARKERS[field] + MARKER_LOOKALIKES[field];
  let count = 0;
  for (let i = 0; i < Math.min(fromEnd ? 1 : 2, text.length); i += 1) {
    const char = fromEnd ? text[text.length - 1 - i] : text[i];
    if (!lookalikes.includes(char)) break;
    count += 1;
  }
  return count;
}

/** The field whose real marker starts or ends the line; a look-alike alone does not name one. */
function fieldOfLine(line: string): EngravingField | null {
  const found = ENGRAVING_FIELDS.filter(
    (field) => line.startsWith(ENGRAVING_MARKERS[field]) || line.endsWith(ENGRAVING_MARKERS[field]),
  );
  return found.length === 1 ? found[0] : null;
}

/**
 * Alternatives for one character and what each costs. A character that cannot be in a check code
 * must be replaced there; in a value mostly made of digits, a letter is more likely a misread digit.
 */
function alternatives(char: string, inCode: boolean, digitValue: boolean): { char: string; cost: number }[] {
  const options = [...(CONFUSIONS[char] ?? '')]
    .filter((alternative) => !inCode || CODE_ALPHABET.includes(alternative))
    .map((alternative, rank) => {
      const isDigit = alternative >= '0' && alternative <= '9';
      const fitsContext = inCode ? !isDigit : digitValue === isDigit;
      return { char: alternative, cost: 1 + rank * 0.25 + (fitsContext ? 0 : 0.5) };
    });
  options.sort((a, b) => a.cost - b.cost);
  const keep = !inCode || CODE_ALPHABET.includes(char);
  return keep ? [{ char, cost: 0 }, ...options] : options;
}

/**
 * Readings of value and code in order of likelihood (fewest and likeliest substitutions first),
 * at most `MAX_CANDIDATES`. Bounded because the code has 1021 values: at ~256 tries a random
 * misreading validates about one time in five.
 */
export function candidateReadings(value: string, code: string): Candidate[] {
  const text = value + code;
  const digits = [...value].filter((char) => char >= '0' && char <= '9').length;
  const digitValue = digits * 2 > value.length;
  const options = [...text].map((char, index) => alternatives(char, index >= value.length, digitValue));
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
 * Ways to cut a line into value and code. A look-alike of a marker may be a character of the
 * value or of the code instead (a "G" ending "@@11.19==CG" is the code's, not a misread "@"), and
 * a stray character may follow the code: each alternative cut costs a little more.
 */
function cutsOf(line: string, field: EngravingField): Cut[] {
  const marker = ENGRAVING_MARKERS[field];
  const lead = markerCount(line, field, false);
  const tail = markerCount(line, field, true);
  if (lead === 0) return [];
  const leads = lead === 2 && line[1] !== marker ? [2, 1] : [lead];
  const tails = tail === 1 && !line.endsWith(marker) ? [1, 0] : [tail];
  const cuts: Cut[] = [];
  for (const [l, leadCut] of leads.entries()) {
    for (const [t, tailCut] of tails.entries()) {
      if (line.length <= leadCut + tailCut) continue;
      const match = SEPARATOR.exec(line.slice(leadCut, line.length - tailCut));
      if (!match || match[1].length === 0 || match[3].length < 2) continue;
      const [, value, , rest] = match;
      const cost = (l + t) * UNUSUAL_CUT;
      cuts.push({ value, code: rest.slice(0, 2), cost });
      if (rest.length > 2) cuts.push({ value, code: rest.slice(-2), cost: cost + UNUSUAL_CUT });
    }
  }
  return cuts;
}

const isDigit = (char: string | undefined) => char !== undefined && char >= '0' && char <= '9';

/**
 * The check code weighs Y as 0 and Z as 1, so it cannot say which of the two was engraved. Among
 * digits only the digit makes sense ("12.5Z" is 12.51); elsewhere the reading stays as it is.
 */
function resolveTwins(value: string): string {
  const chars = [...value];
  const neighbour = (from: number, step: number) => {
    for (let i = from + step; i >= 0 && i < chars.length; i += step) {
      if (chars[i] !== '.' && !'YZ'.includes(chars[i])) return chars[i];
    }
    return undefined;
  };
  return chars
    .map((char, index) => {
      if (char !== 'Y' && char !== 'Z') return char;
      const sides = [neighbour(index, -1), neighbour(index, 1)].filter((side) => side !== undefined);
      return sides.length > 0 && sides.every(isDigit) ? (char === 'Y' ? '0' : '1') : char;
    })
    .join('');
}

/**
 * One field from one OCR line, accepted only when its check code validates, first as read, then
 * through the bounded correction. Two traps of the code are kept out: a correction to 0, 1, Y or Z
 * proves nothing when its twin was as open a reading (0 and Y, 1 and Z weigh the same), and a
 * leading "A" does not change the code (odd values are padded with it), so a value starting with
 * "A" needs exactly read markers.
 */
export function readLine(rawLine: string): LineReading | null {
  const line = rawLine.replace(/\s+/g, '');
  const field = fieldOfLine(line);
  if (!field) return null;
  const marker = ENGRAVING_MARKERS[field];
  const exactMarkers =
    line.startsWith(marker + marker) && line.endsWith(marker) && !line.startsWith(marker.repeat(3));
  // The budget of readings is shared by all the cuts of the line, likeliest first.
  const candidates = cutsOf(line, field)
    .flatMap((cut) =>
      candidateReadings(cut.value, cut.code).map((candidate) => ({
        ...candidate,
        cost: candidate.cost + cut.cost,
      })),
    )
    .sort((a, b) => a.cost - b.cost)
    .slice(0, MAX_CANDIDATES);

  for (const candidate of candidates) {
    const engraving = `${marker}${marker}${candidate.value}==${candidate.code}${marker}`;
    const valid = getValidateValue(engraving, field);
    const value = valid && resolveTwins(valid);
    if (!value || !VALUE_TEXT[field].test(value)) continue;
    // The likeliest reading that validates decides; if it cannot be trusted, none after it can.
    if (candidate.touchesTrap || (value.startsWith('A') && !exactMarkers)) return null;
    return { field, value, exactMarkers };
  }
  return null;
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
