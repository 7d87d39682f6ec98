/*
 * Checks get_order_notes through handleAction against a seeded in-memory database that all tests
 * share and only read. The fixtures pick job lines with some notes, with markup and with none, and
 * NOTE_MEMBERS gives the expected members and their order. A found line answers an array of one
 * record, while a refusal is a bare object.
 */
import assert from 'node:assert/strict';
import type { DatabaseSync } from 'node:sqlite';
import { before, describe, it } from 'node:test';

import { openDatabase } from '../database.ts';
import { JOB_WITHOUT_NOTES, LARGE_FORMAT_JOB, NOTES_WITH_MARKUP, NOTES_WITH_NULLS } from '../fixtures.ts';
import { NOTE_MEMBERS } from '../seed.ts';
import { CodeLimiter } from './code-limiter.ts';
import { handleAction } from './index.ts';

const CONTEXT = { address: '192.0.2.1', codes: new CodeLimiter() };

let db: DatabaseSync;
before(() => {
  db = openDatabase(':memory:');
});

/**
 * JSON.stringify leaves out a cart_id that is undefined, so that case sends a request without the
 * member.
 */
function notes(cart_id: unknown): unknown {
  return JSON.parse(
    JSON.stringify(handleAction(db, JSON.stringify({ action: 'get_order_notes', cart_id }), CONTEXT)),
  );
}

describe('get_order_notes', () => {
  it('answers the six notes of the job line in order, null where nobody wrote one', () => {
    const [record] = notes(NOTES_WITH_NULLS.cart_id) as [Record<string, unknown>];
    assert.deepEqual(Object.keys(record), NOTE_MEMBERS);
    for (const member of NOTE_MEMBERS) {
      const seeded = (NOTES_WITH_NULLS.notes as Record<string, string | undefined>)[member];
      assert.equal(record[member], seeded ?? null, member);
    }
    // Checks the fixture's own list of nulls too, so the test cannot pass with a line where all
    // notes are written.
    for (const member of NOTES_WITH_NULLS.nulls) assert.equal(record[member], null);
  });

  it('keeps markup in a note as typed, for the screen to show as characters', () => {
    // The id goes in as text here and as a number above; both forms must find the line.
    const [record] = notes(String(NOTES_WITH_MARKUP.cart_id)) as [Record<string, unknown>];
    assert.equal(record[NOTES_WITH_MARKUP.member], NOTES_WITH_MARKUP.text);
    // Guards the fixture: without a tag in the text, the comparison above would prove nothing
    // about markup.
    assert.match(NOTES_WITH_MARKUP.text, /<b>/);
  });

  it('answers all six as null for a line without notes', () => {
    assert.deepEqual(notes(JOB_WITHOUT_NOTES.cart_id), [
      Object.fromEntries(NOTE_MEMBERS.map((member) => [member, null])),
    ]);
  });

  // An order id must not pass for a cart id, and "88001 OR 1=1" must be refused whole rather than
  // read as 88001.
  for (const cart_id of [LARGE_FORMAT_JOB.order_id, 1, '', '88001 OR 1=1', undefined, [88001]]) {
    it(`answers error and msg for the cart id ${JSON.stringify(cart_id)}`, () => {
      const reply = notes(cart_id) as Record<string, unknown>;
      assert.equal(reply['error'], 1);
      assert.equal(typeof reply['msg'], 'string');
    });
  }
});
