import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import { ACTION_NAMES, replyShapes, REQUESTS, type Member, type Shape } from '../src/service/protocol.ts';

const DOC = readFileSync(new URL('../docs/protocol.md', import.meta.url), 'utf8');

/** The text under each `### "action"` heading, up to the next heading of that level or above. */
function sections(doc: string): Map<string, string> {
  const found = new Map<string, string>();
  const parts = doc.split(/^(?=#{2,3} )/m);
  for (const part of parts) {
    const heading = /^### "(\w+)"\n/.exec(part);
    if (heading) found.set(heading[1], part);
  }
  return found;
}

const SECTIONS = sections(DOC);
/** What the Actions section says before its first action: the result object, among others. */
const ACTIONS_INTRO = /^## Actions\n[\s\S]*?(?=^### )/m.exec(DOC)?.[0] ?? '';

/** The request members of a section's request table, in their order, "action" left out. */
function requestMembers(section: string): string[] {
  return [...section.matchAll(/^\| "([^"]+)" +\|/gm)]
    .map((row) => row[1])
    .filter((name) => name !== 'action');
}

/** Every member name a reply shape holds, nested ones included. */
function replyMembers(shape: Shape): string[] {
  const ofMembers = (members: readonly Member[]): string[] =>
    members.flatMap((member) => [member.name, ...replyMembers(member.shape)]);
  switch (shape.kind) {
    case 'list':
      return [...replyMembers(shape.of), ...ofMembers(shape.first ?? [])];
    case 'record':
      return ofMembers(shape.members);
    case 'keyed':
    case 'json-text':
      return replyMembers(shape.of);
    default:
      return [];
  }
}

describe('docs/protocol.md', () => {
  it('has a section for every action, and an action for every section', () => {
    assert.deepEqual([...SECTIONS.keys()].sort(), [...ACTION_NAMES].sort());
  });

  it('lists each request member of every action, in the order the app sends them', () => {
    for (const action of ACTION_NAMES) {
      const names = REQUESTS[action].members.map((member) => member.name);
      assert.deepEqual(requestMembers(SECTIONS.get(action) ?? ''), names, action);
    }
  });

  it('names every reply member the app reads, in the section of its action or one it refers to', () => {
    for (const action of ACTION_NAMES) {
      const section = SECTIONS.get(action) ?? '';
      const referred = [...section.matchAll(/"(\w+)"/g)].map((quoted) => SECTIONS.get(quoted[1]) ?? '');
      const text = [section, ...referred, ACTIONS_INTRO].join('\n');
      const missing = [...new Set(replyMembers(replyShapes().REPLY_SHAPES[action].shape))].filter(
        (name) => !text.includes(`\`${name}\``),
      );
      assert.deepEqual(missing, [], action);
    }
  });

  it('says which actions the checker sends, and which it does not', () => {
    const checking = /^## Checking a server\n[\s\S]*/m.exec(DOC)?.[0] ?? '';
    const unnamed = ACTION_NAMES.filter((action) => !checking.includes(`"${action}"`));
    assert.deepEqual(unnamed, []);
  });
});
