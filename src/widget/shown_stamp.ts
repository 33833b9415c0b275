// Timestamps as the order and notification cards show them. A card drawn again for another
// record (the lists recycle their cards at every change of a search) would parse and
// format its dates each time; each timestamp's text is formatted once.
import { formatStamp } from '@/models/order';

const stamps = new Map<string, string>();
const STAMPS_KEPT = 20_000;

/** `formatStamp(text)`, kept for the texts seen last (up to 20,000 of them). */
export function stampOf(text: string): string {
  let shown = stamps.get(text);
  if (shown === undefined) {
    if (stamps.size >= STAMPS_KEPT) stamps.clear();
    shown = formatStamp(text);
    stamps.set(text, shown);
  }
  return shown;
}
