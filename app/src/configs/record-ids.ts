/** The backend's own id field of each record type that has one. */
export const ID_FIELDS: Partial<Record<string, string>> = { Product: 'productId', Measure: 'measureId', Purchase: 'purchaseId' };

/** A record's backend id, or null for a record without one. */
export const idOf = (record: Record<string, unknown>): string | null => {
  const field = typeof record.__typename === 'string' ? ID_FIELDS[record.__typename] : undefined;
  const id = field === undefined ? undefined : record[field];
  return typeof id === 'string' ? id : null;
};
