import { Kind, parse, print, type DocumentNode, type FieldNode, type SelectionSetNode } from '@0no-co/graphql.web';

const typename: FieldNode = { kind: Kind.FIELD, name: { kind: Kind.NAME, value: '__typename' } };

function withTypename(set: SelectionSetNode): SelectionSetNode {
  const selections = set.selections.map((s) =>
    s.kind === Kind.FIELD && s.selectionSet !== undefined ? { ...s, selectionSet: withTypename(s.selectionSet) } : s,
  );
  const has = selections.some((s) => s.kind === Kind.FIELD && s.name.value === '__typename' && s.alias === undefined);
  return { ...set, selections: has ? selections : [typename, ...selections] };
}

const parsed = new Map<string, DocumentNode>();

/** Parses a catalogue text and puts `__typename` first in every selection set, the root's included. */
export function document(text: string): DocumentNode {
  let doc = parsed.get(text);
  if (doc === undefined) {
    const raw = parse(text);
    doc = {
      ...raw,
      definitions: raw.definitions.map((d) =>
        d.kind === Kind.OPERATION_DEFINITION ? { ...d, selectionSet: withTypename(d.selectionSet) } : d,
      ),
    };
    parsed.set(text, doc);
  }
  return doc;
}

export const printDocument = (doc: DocumentNode): string => print(doc);
