/** One readable line for an error from a driver or the network, which may carry only a code. */
export function errorText(e: unknown): string {
  if (e instanceof AggregateError && e.errors.length > 0) {
    return [...new Set(e.errors.map(errorText))].join('; ');
  }
  if (e instanceof Error) {
    const code = 'code' in e && typeof e.code === 'string' ? e.code : undefined;
    return e.message !== '' ? e.message : (code ?? e.name);
  }
  return String(e);
}
