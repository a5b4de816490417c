import { Kind, print, type DocumentNode, type FieldNode, type SelectionSetNode } from '@0no-co/graphql.web';

const typename: FieldNode = { kind: Kind.FIELD, name: { kind: Kind.NAME, value: '__typename' } };

function withTypename(set: SelectionSetNode): SelectionSetNode {
  const selections = set.selections.map((s) =>
    s.kind === Kind.FIELD && s.selectionSet !== undefined ? { ...s, selectionSet: withTypename(s.selectionSet) } : s,
  );
  const has = selections.some((s) => s.kind === Kind.FIELD && s.name.value === '__typename' && s.alias === undefined);
  return { ...set, selections: has ? selections : [typename, ...selections] };
}

const prepared = new WeakMap<DocumentNode, DocumentNode>();

/** The document as it goes on the wire: `__typename` first in every selection set, the root's included. */
export function document<D extends DocumentNode>(doc: D): D {
  let sent = prepared.get(doc);
  if (sent === undefined) {
    sent = {
      ...doc,
      definitions: doc.definitions.map((d) =>
        d.kind === Kind.OPERATION_DEFINITION ? { ...d, selectionSet: withTypename(d.selectionSet) } : d,
      ),
    };
    prepared.set(doc, sent);
  }
  // the same operation with one more field per selection: its result and variable types are unchanged
  return sent as D;
}

export const printDocument = (doc: DocumentNode): string => print(doc);
