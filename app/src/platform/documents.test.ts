import { describe, expect, it } from 'vitest';
import { parse } from '@0no-co/graphql.web';
import { document, printDocument } from './documents';
import { GraphQLQueries } from '../configs/GraphQLQueries';
import { GraqhQLMutations } from '../configs/GraqhQLMutations';

const squash = (s: string) => s.replace(/\s+/g, ' ').trim();

describe('document', () => {
  it('puts __typename first in every selection set, the root included', () => {
    expect(squash(printDocument(document(GraphQLQueries.getPurchaseHistory)))).toBe(
      squash(`query getPurchaseHistory($productId: ID!) { __typename getPurchaseHistory(productId: $productId) { __typename userId purchasedQuantity soldPrice soldDate getProduct { __typename productId productName measure quantity purchasePrice availableQuantity productImage productColor } } }`),
    );
  });

  it('keeps the measures query anonymous and does not add a second __typename', () => {
    expect(squash(printDocument(document(GraphQLQueries.getMeasures)))).toBe(
      '{ __typename getMeasures { __typename measureId measureName measureNameAmh } }',
    );
    expect(squash(printDocument(document(parse('{ __typename a { __typename b } }'))))).toBe('{ __typename a { __typename b } }');
  });

  it.each([...Object.entries(GraphQLQueries), ...Object.entries(GraqhQLMutations)])('%s is one operation', (_, doc) => {
    expect(document(doc).definitions).toHaveLength(1);
  });
});
