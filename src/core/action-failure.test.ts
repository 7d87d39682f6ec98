import type { ServiceFailure } from '../service/service-client';
import { ACTION_WORDS, actionFailureText } from './action-failure';
import { notSentText } from './notices';

const JOB = 'Order # 815 · Job 2 (Proof)';

/** The failures after which the shop server may have acted on the request. */
const UNCLEAR: readonly [string, ServiceFailure][] = [
  ['a time limit', { kind: 'timeout', ms: 30_000 }],
  ["a proxy's HTTP error", { kind: 'http-status', status: 502 }],
  ['a reply that cannot be read', { kind: 'not-json' }],
  ['a redirect', { kind: 'redirected' }],
  ['a connection lost after the request went', { kind: 'dropped' }],
];

describe('what an action that changes data says when its request failed', () => {
  describe.each([
    [
      'complete_job',
      ACTION_WORDS.complete_job(JOB),
      `Not sent: could not reach the shop server. ${JOB} was not completed.`,
      `No clear answer from the shop server: ${JOB} may or may not have been completed. Refresh the board before trying again.`,
    ],
    [
      'reject_print',
      ACTION_WORDS.reject_print(JOB),
      `Not sent: could not reach the shop server. Nothing of ${JOB} was rejected.`,
      `No clear answer from the shop server: the copies of ${JOB} may or may not have been rejected. Close this screen and open it again to see which copies are rejected before trying again.`,
    ],
    [
      'add_rejections_new',
      ACTION_WORDS.add_rejections_new(JOB),
      'Unable to Reject Print.',
      `No clear answer from the shop server: the rejection of ${JOB} may or may not have been recorded. Ask the office to look at the rejection log before trying again.`,
    ],
    [
      'assign_finishing',
      ACTION_WORDS.assign_finishing('Grommets', JOB),
      `Not sent: could not reach the shop server. Nobody was assigned to Grommets of ${JOB}.`,
      `No clear answer from the shop server: the assignment of Grommets of ${JOB} may or may not have been recorded. Open the assignment again to see who is assigned before trying again.`,
    ],
    [
      'delete_images_by_job',
      ACTION_WORDS.delete_images_by_job('2c3', JOB),
      `Not sent: could not reach the shop server. Photo 2c3 was not deleted from ${JOB}.`,
      `No clear answer from the shop server: photo 2c3 of ${JOB} may or may not have been deleted. Open the photos again before trying again.`,
    ],
    [
      'the photo upload',
      ACTION_WORDS.photo_upload(JOB),
      `Not sent: could not reach the shop server. The photo was not added to ${JOB}.`,
      `No clear answer from the shop server: the photo may or may not have been added to ${JOB}. Open the photos again to see whether it is there before adding it again.`,
    ],
  ])('%s', (_action, words, notSent, unclear) => {
    it('a connection never made: not sent, so not done', () => {
      expect(actionFailureText({ kind: 'no-connection' }, words)).toBe(notSent);
    });

    it.each(UNCLEAR)('%s: it may have been done', (_label, failure) => {
      expect(actionFailureText(failure, words)).toBe(unclear);
    });
  });
});

describe('what a request that changes nothing says when it failed', () => {
  it.each<[ServiceFailure, string]>([
    [{ kind: 'no-connection' }, 'Not sent: could not reach the shop server.'],
    [{ kind: 'timeout', ms: 30_000 }, 'Failed: the shop server did not answer within 30 seconds.'],
    [{ kind: 'http-status', status: 502 }, 'Failed: the shop server answered with an error (HTTP 502).'],
    [{ kind: 'not-json' }, "Failed: the shop server's reply could not be read."],
    [{ kind: 'redirected' }, 'Failed: the shop server sent the request on to another address.'],
    [{ kind: 'dropped' }, "Failed: the connection broke off before the shop server's reply came."],
  ])('%j', (failure, text) => {
    expect(notSentText(failure, 'Order # 815 was not looked up.')).toBe(
      `${text} Order # 815 was not looked up.`,
    );
  });
});
