/*
 * Checks, without rendering, the functions behind the record: the colour of a status, the reading
 * of the iqAllData text, and what follows from it for sections, acceptance date and document
 * links. Reading is all or nothing: one value of the wrong form makes the whole text count as no
 * data.
 */
import { getColorStatus } from '../equipmentStatus';
import { acceptanceDate, isOpenableDocument, parseIqAllData, sectionAvailability } from '../iqAllData';

/**
 * One well-formed element for each list. The tests below copy them and spoil a single field, so
 * that a refusal can only come from that field.
 */
const activity = { id: 'a1', endDate: '2026-03-04T10:00:00.000Z', description: 'Mill inspection' };
const gral = { id: 'g1', status: 'Accepted', issueDate: null, reference: 'COC-1', comment: 'ok' };
const mrb = { id: 'd1', url: 'https://docs.example/a.pdf', name: 'Certificate' };
const related = { id: 'p1', number: 'MR-1', progressStatus: 'Delivered', description: 'joints' };

describe('status colours', () => {
  // Both a status without a colour of its own and a missing one fall back to white.
  it.each([
    ['Active', 'green'],
    ['Obsolete', 'red'],
    ['Surplus', 'orange'],
    ['Unknown', 'white'],
    [null, 'white'],
  ])('%s is drawn %s', (status, colour) => {
    expect(getColorStatus(status)).toBe(colour);
  });
});

describe('section availability', () => {
  // The starting point for the cases, which name only the sections they expect to open.
  // information is added in the check, since it is available even without data.
  const none = { history: false, monitor: false, conformity: false, documents: false };
  it.each([
    ['no data', null, none],
    ['an empty object', {}, none],
    ['null lists', { activities: null, relatedItems: null, grals: null, mrb: null }, none],
    ['empty lists', { activities: [], relatedItems: [], grals: [], mrb: [] }, none],
    ['one activity', { activities: [activity] }, { ...none, history: true }],
    [
      'one element in every list',
      { activities: [activity], relatedItems: [related], grals: [gral], mrb: [mrb] },
      { history: true, monitor: true, conformity: true, documents: true },
    ],
  ])('%s', (_, data, expected) => {
    // null is handed on as it is, since JSON.stringify would make the text "null" of it and test
    // the parser instead.
    const parsed = data === null ? null : parseIqAllData(JSON.stringify(data));
    expect(sectionAvailability(parsed)).toEqual({ information: true, ...expected });
  });

  it.each([
    [undefined, undefined],
    [[], undefined],
    [['2026-01-02', '2026-05-06'], '2026-01-02'],
  ])('acceptance dates %j give %s (the first only)', (acceptanceDates, expected) => {
    // JSON.stringify drops an undefined member, so the first case parses "{}" and covers an absent
    // list, while the second covers an empty one.
    expect(acceptanceDate(parseIqAllData(JSON.stringify({ acceptanceDates })))).toBe(expected);
  });
});

describe('inspection data that is not of the expected form counts as none', () => {
  // The first four are not objects at all; the others are objects with one wrong part. In the case
  // of 'later' the activity before it is valid, and still nothing is kept. The undefined id
  // vanishes in JSON.stringify, which leaves an element without that member.
  it.each([
    ['not JSON', '{"activities": ['],
    ['a list', '[1, 2]'],
    ['a number', '42'],
    ['a text', '"activities"'],
    ['a list member that is an object', JSON.stringify({ activities: { a1: activity } })],
    ['a list member that is a text', JSON.stringify({ mrb: 'https://docs.example' })],
    ['an element that is not an object', JSON.stringify({ activities: [activity, 'later'] })],
    ['an element without id', JSON.stringify({ grals: [{ ...gral, id: undefined }] })],
    [
      'a field that is an object',
      JSON.stringify({ activities: [{ ...activity, description: { text: 'x' } }] }),
    ],
    ['a date that is a number', JSON.stringify({ activities: [{ ...activity, endDate: 1700000000 }] })],
    ['acceptance dates that are not texts', JSON.stringify({ acceptanceDates: [20260102] })],
  ])('%s', (_, text) => {
    expect(parseIqAllData(text)).toBeNull();
  });

  it('keeps well-formed data, null fields and numeric ids included', () => {
    const text = JSON.stringify({
      activities: [{ id: 7, endDate: null, description: null }],
      mrb: [mrb],
      unknownMember: { anything: true },
    });
    // The numeric id 7 comes out as the text "7". toMatchObject overlooks extra members, so this
    // shows that unknownMember does not spoil the data, not whether it is kept.
    expect(parseIqAllData(text)).toMatchObject({
      activities: [{ id: '7', endDate: null, description: null }],
      mrb: [mrb],
    });
  });
});

describe('document enablement', () => {
  // Of these only http and https open. A relative path, an empty text and null name no scheme and
  // stay shut.
  it.each([
    ['http://docs.example/a.pdf', true],
    ['https://docs.example/a.pdf', true],
    ['ftp://docs.example/a.pdf', false],
    ['mailto:qa@example.test', false],
    ['docs/a.pdf', false],
    ['', false],
    [null, false],
  ])('%s opens: %s', (url, expected) => {
    expect(isOpenableDocument(url)).toBe(expected);
  });
});
