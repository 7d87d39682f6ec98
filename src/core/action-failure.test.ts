import type { ServiceFailure } from '../service/service-client';
import { ACTION_WORDS, actionFailureText, outcomeUnclear } from './action-failure';
import { failureDetail, failureHeadline, notSentText } from './notices';

const JOB = 'Order # 815 · Job 2 (Proof)';

/** The failures after which the shop server may have acted on the request. */
const UNCLEAR: readonly [string, ServiceFailure][] = [
  // a browser tells a connection refused from one lost after the request went by nothing
  ['a connection that failed', { kind: 'no-connection' }],
  [
    'a connection that failed, the app on another origin',
    { kind: 'no-connection', origin: 'https://floor.example' },
  ],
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
      `Not sent: the device has no network. ${JOB} was not completed.`,
      `No clear answer from the shop server: ${JOB} may or may not have been completed. Refresh the board before trying again.`,
    ],
    [
      'reject_print',
      ACTION_WORDS.reject_print(JOB),
      `Not sent: the device has no network. Nothing of ${JOB} was rejected.`,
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
      `Not sent: the device has no network. Nobody was assigned to Grommets of ${JOB}.`,
      `No clear answer from the shop server: the assignment of Grommets of ${JOB} may or may not have been recorded. Open the assignment again to see who is assigned before trying again.`,
    ],
    [
      'delete_images_by_job',
      ACTION_WORDS.delete_images_by_job('2c3', JOB),
      `Not sent: the device has no network. Photo 2c3 was not deleted from ${JOB}.`,
      `No clear answer from the shop server: photo 2c3 of ${JOB} may or may not have been deleted. Open the photos again before trying again.`,
    ],
    [
      'the photo upload',
      ACTION_WORDS.photo_upload(JOB),
      `Not sent: the device has no network. The photo was not added to ${JOB}.`,
      `No clear answer from the shop server: the photo may or may not have been added to ${JOB}. Open the photos again to see whether it is there before adding it again.`,
    ],
  ])('%s', (_action, words, notSent, unclear) => {
    it('made without a network: not sent, so not done', () => {
      expect(actionFailureText({ kind: 'not-sent', why: 'offline' }, words)).toBe(notSent);
    });

    it('no connection made, as native HTTP says: not sent, so not done', () => {
      const text = actionFailureText({ kind: 'not-sent', why: 'unreachable' }, words);
      expect(text).toBe(notSent.replace('the device has no network', 'could not reach the shop server'));
    });

    it.each(UNCLEAR)('%s: it may have been done', (_label, failure) => {
      expect(actionFailureText(failure, words)).toBe(unclear);
    });
  });
});

describe('whether the notice stays until the operator closes it', () => {
  it.each<[string, ServiceFailure]>(UNCLEAR)('%s: it stays', (_label, failure) => {
    expect(outcomeUnclear(failure)).toBe(true);
  });

  it.each<ServiceFailure>([
    { kind: 'not-sent', why: 'offline' },
    { kind: 'not-sent', why: 'unreachable' },
  ])('%j: it goes by itself', (failure) => {
    expect(outcomeUnclear(failure)).toBe(false);
  });
});

describe('what a request that changes nothing says when it failed', () => {
  it.each<[ServiceFailure, string]>([
    [{ kind: 'not-sent', why: 'offline' }, 'Not sent: the device has no network.'],
    [{ kind: 'not-sent', why: 'unreachable' }, 'Not sent: could not reach the shop server.'],
    [{ kind: 'no-connection' }, 'Failed: could not reach the shop server.'],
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

describe('what a screen says in place of what it could not load', () => {
  it.each<[ServiceFailure, string, string]>([
    [
      { kind: 'not-sent', why: 'offline' },
      'Could not reach the shop server.',
      'The device has no network. Check the Wi-Fi connection, then try again.',
    ],
    [
      { kind: 'no-connection' },
      'Could not reach the shop server.',
      'Check the Wi-Fi connection, then try again.',
    ],
    [
      { kind: 'no-connection', origin: 'http://localhost:8100' },
      'Could not reach the shop server.',
      "No connection, or the shop server does not accept this app's address (http://localhost:8100). Check the Wi-Fi connection, then try again.",
    ],
    [{ kind: 'timeout', ms: 30_000 }, 'Could not reach the shop server.', 'No reply came within 30 seconds.'],
    [
      { kind: 'dropped' },
      'Could not reach the shop server.',
      'The connection broke off before the reply came.',
    ],
    [
      { kind: 'http-status', status: 500 },
      'The shop server answered with an error.',
      'The server answered with an error (HTTP 500).',
    ],
    [
      { kind: 'redirected' },
      'The shop server answered with an error.',
      'The server sent the request on to another address.',
    ],
    [{ kind: 'not-json' }, "The shop server's answer could not be read.", 'Its reply could not be read.'],
  ])('%j', (failure, headline, detail) => {
    expect([failureHeadline(failure), failureDetail(failure)]).toEqual([headline, detail]);
  });
});
