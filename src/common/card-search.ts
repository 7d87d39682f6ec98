import type { OrderEntry } from '../service/records';
import { displayText } from '../service/reply';
import { jobLine } from './job-label';

const ENTITIES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};

/** What "Find an order" looks through: order number, company, order name and job line, as read. */
export function searchText(entry: OrderEntry): string {
  const fragments = [entry.company, entry.order_name].map((value) =>
    displayText(value)
      .replace(/<[^>]*>/g, ' ')
      .replace(/&(amp|lt|gt|quot|apos|nbsp);/g, (_all, name: string) => ENTITIES[name] ?? '')
      .replace(/\s+/g, ' ')
      .trim(),
  );
  return [displayText(entry.id), ...fragments, jobLine(entry.job_id, entry.type)].join('\n').toLowerCase();
}

/** The typed text as searched: case and runs of spaces do not count. */
export function searchQuery(typed: string): string {
  return typed.replace(/\s+/g, ' ').trim().toLowerCase();
}

/** Every word of the query is somewhere on the card: "harbor menu" finds the bakery's menu boards. */
export function searchMatches(text: string, query: string): boolean {
  return query.split(' ').every((word) => text.includes(word));
}
