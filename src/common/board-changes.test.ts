/*
 * Checks the comparison of two successive board lists: which jobs are new, which are gone, and
 * which remain but look different on the card. The helpers build entries and run an earlier list
 * through the comparison first, because its cards are the input for the next one. Most cases then
 * assert only the totals, while two also check the index that links a new entry to its old place.
 */
import type { OrderEntry } from '../service/records';
import { compareLists, type ListedCard } from './board-changes';
import type { CardFace } from '../core/screens';

function job(id: number | string, cart_id: number | string, more: Partial<OrderEntry> = {}): OrderEntry {
  return {
    id,
    cart_id,
    job_id: 1,
    type: 'Install',
    due_date: '01/05/2027',
    due_soon_icon: '',
    color_class: 'ship_clr',
    company: 'Harbor Menu Co',
    finishing_name: '[{"opt_id":7,"cart_id":"3301","image":"Laminate"}]',
    ...more,
  };
}

/**
 * The first two entries share an order id and differ in cart and job, so matching on the order id
 * alone would confuse them.
 */
const LIST = [job(24101, 88001), job(24101, 88002, { job_id: 2 }), job(24102, 88003)];

/**
 * Use the same face here as in the later comparison: the home face leaves the chips out of the
 * compared text, so mixed faces would show up as changes.
 */
function cardsOf(entries: readonly OrderEntry[], face: CardFace = 'finishing'): readonly ListedCard[] {
  return compareLists([], entries, face).cards;
}

function counts(before: readonly OrderEntry[], after: readonly OrderEntry[], face: CardFace = 'finishing') {
  const { fresh, changes, done, freshDueSoon } = compareLists(cardsOf(before, face), after, face);
  return { fresh, changes, done, freshDueSoon };
}

describe('comparing a list with the one before', () => {
  it('finds nothing in the same list again, nor in a copy of it with its ids as texts', () => {
    expect(counts(LIST, LIST)).toEqual({ fresh: 0, changes: 0, done: 0, freshDueSoon: false });
    const asTexts = LIST.map((e) => ({
      ...e,
      id: String(e.id),
      cart_id: String(e.cart_id),
      job_id: String(e.job_id),
    }));
    // Ids are turned into text for the first look-up, so 24101 and "24101" already meet there, in
    // either direction.
    expect(counts(LIST, asTexts)).toEqual({ fresh: 0, changes: 0, done: 0, freshDueSoon: false });
    expect(counts(asTexts, LIST)).toEqual({ fresh: 0, changes: 0, done: 0, freshDueSoon: false });
  });

  it('tells new jobs, jobs done and which new entry came from where', () => {
    const after = [job(24109, 88020, { due_soon_icon: 'alarm-outline' }), LIST[0], LIST[2]];
    const changes = compareLists(cardsOf(LIST), after, 'finishing');
    // The new job has no predecessor (-1), and the other two point to indexes 0 and 2 of the old
    // list. Two of three old jobs are matched, so one is done.
    expect([...changes.was]).toEqual([-1, 0, 2]);
    expect(changes).toMatchObject({ fresh: 1, changes: 0, done: 1, freshDueSoon: true });
  });

  it('counts a new job as due soon only by a due-soon icon the card shows', () => {
    expect(counts(LIST, [...LIST, job(24109, 88020)]).freshDueSoon).toBe(false);
    expect(counts(LIST, [...LIST, job(24109, 88020, { due_soon_icon: '  ' })]).freshDueSoon).toBe(false);
    expect(counts(LIST, [...LIST, job(24109, 88020, { due_soon_icon: 'md-flame' })]).freshDueSoon).toBe(true);
    // a job that was there already and became due soon is a change, not news of a rush job
    const dueNow = [{ ...LIST[0], due_soon_icon: 'alarm-outline' }, LIST[1], LIST[2]];
    expect(counts(LIST, dueNow)).toMatchObject({ fresh: 0, changes: 1, freshDueSoon: false });
  });

  it.each<[string, Partial<OrderEntry>, CardFace, number]>([
    ['the due date', { due_date: '01/04/2027' }, 'home', 1],
    ['the due-soon icon', { due_soon_icon: 'warning-outline' }, 'home', 1],
    ['the job line', { type: 'Banner' }, 'home', 1],
    ['the colour', { color_class: 'bp_clr' }, 'printing', 1],
    ['the finishing chips', { finishing_name: '[]' }, 'finishing', 1],
    ['the finishing chips, which the home card does not show', { finishing_name: '[]' }, 'home', 0],
    ['the company, which is not told', { company: 'Harbor Menus' }, 'home', 0],
  ])('a change of %s', (_label, change, face, changed) => {
    // The ids stay untouched, so the job is still matched and only the text its card shows can
    // differ.
    const after = [{ ...LIST[0], ...change }, LIST[1], LIST[2]];
    expect(counts(LIST, after, face)).toMatchObject({ fresh: 0, done: 0, changes: changed });
  });

  it('takes another job number for another job', () => {
    expect(counts(LIST, [{ ...LIST[0], job_id: 3 }, LIST[1], LIST[2]])).toMatchObject({ fresh: 1, done: 1 });
  });

  it('tells a colour change only where the colour drawn changes', () => {
    const unknown = [{ ...LIST[0], color_class: 'unknown_a' }];
    expect(counts(unknown, [{ ...LIST[0], color_class: 'unknown_b' }], 'home').changes).toBe(0);
  });

  // "024101" misses the text look-up, and the second look-up finds both under the number 24101.
  // The id rule then decides: a number equals its text, but two differing texts remain two jobs.
  // An absent id and null both become empty text and count as the same.
  it.each<[string, unknown, unknown, number]>([
    ['a number and the same number as text', 24101, '24101', 0],
    ['a number and its text with a leading zero', 24101, '024101', 0],
    ['two texts that differ only by a leading zero', '24101', '024101', 1],
    ['two texts alike', 'A-24101', 'A-24101', 0],
    ['an absent job number and null', undefined, null, 0],
  ])('ids: %s', (_label, before, after, fresh) => {
    const first = [job(1, 2, { job_id: before as OrderEntry['job_id'] })];
    const next = [job(1, 2, { job_id: after as OrderEntry['job_id'] })];
    expect(counts(first, next).fresh).toBe(fresh);
  });

  it('matches a job listed twice once for each time it was listed before', () => {
    const twice = [LIST[0], LIST[0], LIST[1]];
    expect(counts(LIST, twice)).toMatchObject({ fresh: 1, done: 1 });
    expect(counts(twice, LIST)).toMatchObject({ fresh: 1, done: 1 });
    expect(counts(twice, twice)).toMatchObject({ fresh: 0, done: 0, changes: 0 });
    // Old copies are handed out lowest index first, so the two equal entries take 0 and 1 in
    // order, and the job between them takes 2.
    const changes = compareLists(cardsOf(twice), [LIST[0], LIST[1], LIST[0]], 'finishing');
    expect([...changes.was]).toEqual([0, 2, 1]);
  });

  it('compares the first list with nothing: every job is new, and no card was there', () => {
    expect(counts([], LIST)).toEqual({ fresh: 3, changes: 0, done: 0, freshDueSoon: false });
  });
});
