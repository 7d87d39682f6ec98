export type Severity = 'error' | 'warning' | 'ok';

/**
 * One verdict of the checker. `subject` names what was checked: an action and a member path
 * (`get_orders[3].finishing_name`) or a browser check ("CORS preflight"); `text` says in plain
 * words what is wrong there. `kind` is the same for every place with the same fault, whatever
 * value each place holds; without it the text is.
 */
export interface Finding {
  readonly severity: Severity;
  readonly subject: string;
  readonly text: string;
  readonly kind?: string;
  /**
   * The text without what is particular to this action, for a failure that several actions
   * may meet alike (an HTTP error, no answer): those show as one line naming them all.
   */
  readonly fold?: string;
}

/** Findings that differ only in list positions and values, shown as one line. */
export interface GroupedFinding extends Finding {
  /** How many other places have the same fault. */
  readonly more: number;
}

export interface Summary {
  readonly actions: number;
  readonly errors: number;
  readonly warnings: number;
  readonly passed: boolean;
}

const MAX_QUOTED = 60;

/**
 * A value from the service as a short quoted text that cannot drive the terminal: control,
 * line-separator and direction-changing characters are written as escapes.
 */
export function quote(value: string, max = MAX_QUOTED): string {
  const cut = value.length > max ? value.slice(0, max) + '…' : value;
  return JSON.stringify(cut).replace(
    // eslint-disable-next-line no-control-regex
    /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069\ufeff]/g,
    (char) => '\\u' + char.charCodeAt(0).toString(16).padStart(4, '0'),
  );
}

/** Failures that several actions met alike, as one finding that names every one of them. */
export function fold(findings: readonly Finding[]): Finding[] {
  const alike = new Map<string, Finding[]>();
  for (const finding of findings) {
    if (finding.fold === undefined) continue;
    const key = `${finding.severity}\u0000${finding.fold}`;
    alike.set(key, [...(alike.get(key) ?? []), finding]);
  }
  const folded: Finding[] = [];
  for (const finding of findings) {
    const same =
      finding.fold === undefined ? undefined : alike.get(`${finding.severity}\u0000${finding.fold}`);
    if (!same || same.length === 1) folded.push(finding);
    else if (same[0] === finding)
      folded.push({
        severity: finding.severity,
        subject: names(same.map((f) => f.subject)),
        text: finding.fold!,
      });
  }
  return folded;
}

/** "a, b and c" */
function names(subjects: readonly string[]): string {
  return subjects.length === 1 ? subjects[0] : `${subjects.slice(0, -1).join(', ')} and ${subjects.at(-1)}`;
}

/** Groups a fault repeated over list elements (`get_orders[3]`, `get_orders[4]`…) under its first place. */
export function group(findings: readonly Finding[]): GroupedFinding[] {
  const groups = new Map<string, { first: Finding; more: number }>();
  for (const finding of findings) {
    const key = [
      finding.severity,
      finding.subject.replace(/\[\d+\]/g, '[]'),
      finding.kind ?? finding.text,
    ].join('\u0000');
    const known = groups.get(key);
    if (known) known.more++;
    else groups.set(key, { first: finding, more: 0 });
  }
  return [...groups.values()].map(({ first, more }) => ({ ...first, more }));
}

const LABELS: Readonly<Record<Severity, string>> = { error: 'ERROR', warning: 'WARN ', ok: 'ok   ' };

export function line(finding: GroupedFinding): string {
  const more =
    finding.more === 0 ? '' : `. Same in ${finding.more} more ${finding.more === 1 ? 'place' : 'places'}.`;
  return `${LABELS[finding.severity]}  ${finding.subject}: ${finding.text}${more}`;
}

export function summarise(findings: readonly GroupedFinding[], actions: number): Summary {
  const errors = findings.filter((finding) => finding.severity === 'error').length;
  const warnings = findings.filter((finding) => finding.severity === 'warning').length;
  return { actions, errors, warnings, passed: errors === 0 };
}

export function summaryLine(summary: Summary): string {
  const count = (n: number, word: string): string => `${n} ${word}${n === 1 ? '' : 's'}`;
  const verdict = summary.passed
    ? 'PASSED: the app can read every reply that was checked.'
    : 'FAILED: the app will not work correctly with this service until the errors are fixed.';
  return `Summary: ${count(summary.actions, 'action')} checked, ${count(summary.errors, 'error')}, ${count(summary.warnings, 'warning')}. ${verdict}`;
}
