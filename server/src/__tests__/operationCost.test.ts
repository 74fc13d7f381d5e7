/*
 * Checks how operationCost rates a parsed document against the schema, with no server or database
 * involved. The tests repeat calls on the same document object, so a cost kept from an earlier
 * call must not leak into one with other variables or another operation name.
 */
import { parse } from 'graphql';
import { describe, expect, it } from 'vitest';

import { operationCost } from '../graphql/cost';
import { buildSchema } from '../graphql/schema';

const schema = buildSchema();

describe('operation cost', () => {
  it('gives an operation without variables the same cost at every request', () => {
    const document = parse('{ tallyElements(paging: { first: 30 }) { edges { node { id } } } }');
    const first = operationCost(schema, document, {});
    expect(first).toBeGreaterThan(30);
    expect(operationCost(schema, document, {})).toBe(first);
    // Another document of the same text is costed on its own, to the same figure.
    expect(operationCost(schema, parse(document.loc!.source.body), {})).toBe(first);
  });

  it('follows the variables of an operation that has some, request after request', () => {
    const document = parse(
      'query page($first: Int) { tallyElements(paging: { first: $first }) { edges { node { id } } } }',
    );
    const small = operationCost(schema, document, { first: 10 });
    const large = operationCost(schema, document, { first: 1000 });
    // The page is 100 times larger. Asking for a factor of 50 leaves room for cost that does not
    // grow with it.
    expect(large).toBeGreaterThan(small * 50);
    // Going back to 10 after 1000 must give the first figure again.
    expect(operationCost(schema, document, { first: 10 })).toBe(small);
  });

  it('costs each named operation of one document by itself', () => {
    const document = parse(
      'query few { tallyElements(paging: { first: 5 }) { edges { node { id } } } } query many { tallyElements(paging: { first: 500 }) { edges { node { id } } } }',
    );
    const few = operationCost(schema, document, {}, 'few');
    const many = operationCost(schema, document, {}, 'many');
    expect(many).toBeGreaterThan(few * 50);
    expect(operationCost(schema, document, {}, 'few')).toBe(few);
  });
});
