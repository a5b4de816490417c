/**
 * A text field of a parsed JSON answer, or undefined when the answer is not an object holding it
 * as text: a proxy or a half-updated backend may answer anything, and a sign-in must not go on
 * with a token that is not one.
 */
export function textField(answer: unknown, key: string): string | undefined {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return undefined;
  const field: unknown = Object.getOwnPropertyDescriptor(answer, key)?.value;
  return typeof field === 'string' ? field : undefined;
}
