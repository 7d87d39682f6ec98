import { asRecord, displayText } from '../../service/reply';

/** One copy of the job: its key, and its value exactly as the reply gave it. */
export interface CopyEntry {
  readonly id: string;
  readonly value: unknown;
}

/** The form's own fields, as they stand when it is submitted. */
export interface RejectForm {
  readonly emp_code: string;
  readonly reason: string;
  readonly notes_text: string;
  readonly cost_type: string;
}

/** A choice of a select or radio group: the text shown and the value sent. */
export interface FormChoice {
  readonly text: string;
  readonly value: string;
}

/** The reasons of a rejection; the value is what is sent. */
export function reasons(): readonly FormChoice[] {
  return [
    { text: $localize`:The reason chooser's empty choice@@reject.reason-none:-- SELECT --`, value: '' },
    {
      text: $localize`:A reason of a rejection, the prepress department@@reject.reason-prepress:PREPRESS`,
      value: 'PREPRESS',
    },
    {
      text: $localize`:A reason of a rejection, the press department@@reject.reason-press:PRESS`,
      value: 'PRESS',
    },
    {
      text: $localize`:A reason of a rejection, the finishing department@@reject.reason-finishing:FINISHING`,
      value: 'FINISHING',
    },
    {
      text: $localize`:A reason of a rejection, the sales department@@reject.reason-sales:SALES`,
      value: 'SALES',
    },
    { text: $localize`:A reason of a rejection, any other@@reject.reason-other:OTHER`, value: 'OTHER' },
  ];
}

/** What a rejection costs; the value is what is sent. */
export function costTypes(): readonly FormChoice[] {
  return [
    { text: $localize`:@@reject.cost-print-only:Print Only`, value: 'print_only' },
    {
      text: $localize`:@@reject.cost-print-and-finishings:Print and Finishings`,
      value: 'print_and_finishings',
    },
  ];
}

const WHOLE_NUMBER = /^(0|[1-9]\d*)$/;

/**
 * The copy list of a "get_copy_nums" reply: whole-number keys first in ascending order,
 * then the other keys in reply order; an array by position. Any other reply has no copies.
 */
export function copyEntries(reply: unknown): CopyEntry[] | undefined {
  if (Array.isArray(reply)) return reply.map((value: unknown, at) => ({ id: String(at), value }));
  const record = asRecord(reply);
  if (!record) return undefined;
  const keys = Object.keys(record);
  const numbered = keys.filter((key) => WHOLE_NUMBER.test(key)).sort(compareWholeNumbers);
  const named = keys.filter((key) => !WHOLE_NUMBER.test(key));
  return [...numbered, ...named].map((id) => ({ id, value: record[id] }));
}

/** Exact for numbers of any length: a shorter number is the smaller one. */
function compareWholeNumbers(a: string, b: string): number {
  return a.length - b.length || (a < b ? -1 : a > b ? 1 : 0);
}

/** A value taken as a form text: numbers in decimal, true/false as words, nothing as "". */
export function formText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return displayText(value);
}

/** Only true, or the text "true", starts a copy's box ticked. */
export function startsTicked(value: unknown): boolean {
  return value === true || value === 'true';
}

/** The message of the first check that fails; only the empty text counts as empty. */
export function firstRefusal(form: RejectForm): string | undefined {
  if (form.emp_code === '') return $localize`:@@reject.code-missing:Please Enter Employee Number`;
  if (form.reason === '') return $localize`:@@reject.reason-missing:Please Select Reason`;
  if (form.notes_text === '') return $localize`:@@reject.notes-missing:Please Add Notes`;
  if (form.cost_type === '') return $localize`:@@reject.cost-missing:Please Select Cost`;
  return undefined;
}
