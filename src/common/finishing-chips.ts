import { asRecord } from '../service/reply';
import type { FinishingChip } from '../service/records';

/** The chips parsed from `finishing_name`, or `bad` when it is not a JSON list. */
export interface ParsedChips {
  readonly chips: readonly FinishingChip[];
  readonly bad: boolean;
}

const NONE: ParsedChips = { chips: [], bad: false };

/**
 * `finishing_name` is a JSON text holding the chip list. Missing or empty means no chips;
 * anything that does not parse to a list gives no chips and is reported as bad. Elements
 * that are not objects are dropped.
 */
export function parseFinishingChips(finishing_name: unknown): ParsedChips {
  if (finishing_name === undefined || finishing_name === null || finishing_name === '') return NONE;
  if (typeof finishing_name !== 'string') return { chips: [], bad: true };
  let parsed: unknown;
  try {
    parsed = JSON.parse(finishing_name);
  } catch {
    return { chips: [], bad: true };
  }
  if (!Array.isArray(parsed)) return { chips: [], bad: true };
  const chips: FinishingChip[] = [];
  for (const element of parsed) {
    const chip = asRecord(element);
    if (chip) chips.push(chip as FinishingChip);
  }
  return { chips, bad: false };
}
