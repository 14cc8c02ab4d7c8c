// Deeply nested JSON as a hostile reply holds it, decoded from its text as a reader would get it.

/** Lists nested n deep: about 2n bytes of JSON. */
export function nestedLists(n: number): unknown {
  return JSON.parse('['.repeat(n) + ']'.repeat(n));
}

/** A control holding a control holding a control ..., n controls in all. */
export function nestedControls(n: number): Record<string, unknown> {
  const text = '{"fieldName":"f","controls":['.repeat(n - 1) + '{"fieldName":"f"}' + ']}'.repeat(n - 1);
  return JSON.parse(text) as Record<string, unknown>;
}
