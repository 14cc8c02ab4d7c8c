// The store screens' texts of amounts: a currency prefix before the formatted amount, "-" for none.
import { ZyUtils } from '../../../models/zyutils';
import { amountOf } from '../../../lib/zytext';

/** "Rp " (lists, detail), "Rp. " (cart lines, orders) or "Rp" before the amount, a number or numeric text; "-" when there is none. */
export function priceText(prefix: string, amount: unknown): string {
  const value = amountOf(amount);
  if (value === null || !Number.isFinite(value)) return '-';
  return `${prefix}${ZyUtils.formatCurrency(value) ?? ''}`;
}

/** A piece of a text, and whether it is an occurrence of the term searched for. */
export interface TextPart {
  text: string;
  hit: boolean;
}

/** The text cut at every occurrence of the term, compared without regard to case; one plain part for an empty term. */
export function highlightParts(text: string, term: string): TextPart[] {
  if (term === '') return [{ text, hit: false }];
  const lowerTerm = term.toLowerCase();
  const parts: TextPart[] = [];
  let plain = 0;
  let index = 0;
  // Each place is compared on its own, since lower-casing may change a text's length.
  while (index + term.length <= text.length) {
    if (text.slice(index, index + term.length).toLowerCase() !== lowerTerm) {
      index += 1;
      continue;
    }
    if (index > plain) parts.push({ text: text.slice(plain, index), hit: false });
    parts.push({ text: text.slice(index, index + term.length), hit: true });
    index += term.length;
    plain = index;
  }
  if (plain < text.length || parts.length === 0) parts.push({ text: text.slice(plain), hit: false });
  return parts;
}
