import type { ServiceFailure } from '../service/service-client';
import { notSentText, type Notices } from './notices';

/** What an action that changes data says when its request failed in transport. */
export type ActionWords = {
  /** Said when it may have arrived: "Order # 815 · Job 2 (Proof) may or may not have been completed." */
  readonly unclear: string;
  /** How the operator finds out before doing it again: "Refresh the board before trying again." */
  readonly check: string;
} & (
  | {
      /** After "Not sent: …", when the request never went: "Order # 815 · Job 2 (Proof) was not completed." */
      readonly notDone: string;
    }
  | {
      /** The whole text when the request never went, where the action has words of its own. */
      readonly notSent: string;
    }
);

/**
 * Only a request known never to have left (no network, or no connection made) proves that
 * nothing happened. After a connection lost, a time limit, an HTTP error (a proxy's, perhaps),
 * a redirect or a reply that cannot be read, the shop server may well have recorded the
 * action; saying it was not done would have it done twice.
 */
export function actionFailureText(failure: ServiceFailure, words: ActionWords): string {
  if (failure.kind === 'not-sent') {
    return 'notSent' in words ? words.notSent : notSentText(failure, words.notDone);
  }
  return $localize`:An action's request may have reached the server; what may have happened and how to check follow@@notice.unclear:No clear answer from the shop server: ${words.unclear}:unclear: ${words.check}:check:`;
}

/** Whether the operator must close the notice: the action may have been done. */
export function outcomeUnclear(failure: ServiceFailure): boolean {
  return failure.kind !== 'not-sent';
}

/** Tells of an action that failed in transport; what may have been done stays until closed. */
export function tellActionFailure(
  notices: Pick<Notices, 'say'>,
  failure: ServiceFailure,
  words: ActionWords,
): void {
  notices.say(actionFailureText(failure, words), { stays: outcomeUnclear(failure) });
}

/** The words of each action that changes data, given the job (and what of it) it acts on. */
export const ACTION_WORDS = {
  complete_job: (job: string): ActionWords => ({
    notDone: $localize`:@@notice.complete-not-done:${job}:job: was not completed.`,
    unclear: $localize`:@@notice.complete-unclear:${job}:job: may or may not have been completed.`,
    check: $localize`:@@notice.complete-check:Refresh the board before trying again.`,
  }),
  reject_print: (job: string): ActionWords => ({
    notDone: $localize`:@@notice.reject-not-done:Nothing of ${job}:job: was rejected.`,
    unclear: $localize`:@@notice.reject-unclear:the copies of ${job}:job: may or may not have been rejected.`,
    check: $localize`:@@notice.reject-check:Close this screen and open it again to see which copies are rejected before trying again.`,
  }),
  add_rejections_new: (job: string): ActionWords => ({
    notSent: $localize`:@@notice.rejections-not-sent:Unable to Reject Print.`,
    unclear: $localize`:@@notice.rejections-unclear:the rejection of ${job}:job: may or may not have been recorded.`,
    check: $localize`:@@notice.rejections-check:Ask the office to look at the rejection log before trying again.`,
  }),
  assign_finishing: (step: string, job: string): ActionWords => ({
    notDone: $localize`:@@notice.assign-not-done:Nobody was assigned to ${step}:step: of ${job}:job:.`,
    unclear: $localize`:@@notice.assign-unclear:the assignment of ${step}:step: of ${job}:job: may or may not have been recorded.`,
    check: $localize`:@@notice.assign-check:Open the assignment again to see who is assigned before trying again.`,
  }),
  delete_images_by_job: (photo: string, job: string): ActionWords => ({
    notDone: $localize`:@@notice.photo-delete-not-done:Photo ${photo}:photo: was not deleted from ${job}:job:.`,
    unclear: $localize`:@@notice.photo-delete-unclear:photo ${photo}:photo: of ${job}:job: may or may not have been deleted.`,
    check: $localize`:@@notice.photo-delete-check:Open the photos again before trying again.`,
  }),
  photo_upload: (job: string): ActionWords => ({
    notDone: $localize`:@@notice.photo-upload-not-done:The photo was not added to ${job}:job:.`,
    unclear: $localize`:@@notice.photo-upload-unclear:the photo may or may not have been added to ${job}:job:.`,
    check: $localize`:@@notice.photo-upload-check:Open the photos again to see whether it is there before adding it again.`,
  }),
} as const;
