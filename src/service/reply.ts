import { isSet, type Id } from './flags';
import type { ServiceResult } from './records';

/** A reply member read as an object, or undefined when it is anything else. */
export function asRecord(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** The first element of an array reply, or undefined. */
export function firstElement(value: unknown): unknown {
  return Array.isArray(value) ? value[0] : undefined;
}

/** The elements of an array reply that are objects; anything else gives none. */
export function objectElements(value: unknown): Record<string, unknown>[] {
  if (!Array.isArray(value)) return [];
  return value.map(asRecord).filter((element) => element !== undefined);
}

/** A member shown as text: absent and null show nothing, numbers in decimal. */
export function displayText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** A member passed on as an id: texts and numbers as received, null kept, anything else left out. */
export function asId(value: unknown): Id | null | undefined {
  return typeof value === 'string' || typeof value === 'number' || value === null ? value : undefined;
}

/** What a `ServiceResult` says: `error` wins over `success`; neither means nothing happened. */
export type ResultReading =
  | { readonly kind: 'error'; readonly msg: string }
  | { readonly kind: 'success'; readonly msg: string; readonly record: Readonly<Record<string, unknown>> }
  | { readonly kind: 'neither' };

export function readResult(reply: unknown): ResultReading {
  const record: ServiceResult | undefined = asRecord(reply);
  if (!record) return { kind: 'neither' };
  if (isSet(record['error'])) return { kind: 'error', msg: displayText(record['msg']) };
  if (isSet(record['success'])) return { kind: 'success', msg: displayText(record['msg']), record };
  return { kind: 'neither' };
}
