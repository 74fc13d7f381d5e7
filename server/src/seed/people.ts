/*
 * Makes up people by pairing random first and last names and deriving a mail address from the name
 * and company. The same random sequence and calls give the same people.
 */
import type { Random } from './random';

const FIRST_NAMES = [
  'Amara',
  'Bjorn',
  'Chiara',
  'Diego',
  'Elif',
  'Farid',
  'Grace',
  'Hiroshi',
  'Ingrid',
  'Jonas',
  'Kwame',
  'Leila',
  'Mateo',
  'Nadia',
  'Olu',
  'Priya',
  'Quentin',
  'Rosa',
  'Sven',
  'Tariq',
  'Ulla',
  'Victor',
  'Wanjiru',
  'Xavier',
  'Yara',
  'Zoltan',
  'Aline',
  'Bruno',
  'Céline',
  'Dmitri',
] as const;

const LAST_NAMES = [
  'Okafor',
  'Lindqvist',
  'Moretti',
  'Alvarez',
  'Yilmaz',
  'Haddad',
  'Mensah',
  'Tanaka',
  'Haugen',
  'Becker',
  'Asante',
  'Rahimi',
  'Fernández',
  'Petrova',
  'Adeyemi',
  'Raman',
  'Marchand',
  'Oliveira',
  'Nyberg',
  'Aziz',
  'Korhonen',
  'Dubois',
  'Kamau',
  'Leclerc',
  'Santos',
  'Varga',
  'Nguyen',
  'Costa',
] as const;

type Person = { fullName: string; email: string };

/**
 * Splits accented letters and drops the accents, then joins words with dots: "Céline Fernández"
 * becomes "celine.fernandez".
 */
function mailbox(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '.');
}

/** Distinct people with addresses under the given company's mail domain. */
export function createPeople(random: Random) {
  // Shared by all calls of the returned function, so names stay distinct across companies; 30
  // first and 28 last names allow at most 840 people.
  const used = new Set<string>();
  return (companyName: string): Person => {
    for (;;) {
      const fullName = `${random.pick(FIRST_NAMES)} ${random.pick(LAST_NAMES)}`;
      if (used.has(fullName)) continue;
      used.add(fullName);
      const domain = `${mailbox(companyName).replace(/\./g, '-')}.example`;
      return { fullName, email: `${mailbox(fullName)}@${domain}` };
    }
  };
}
