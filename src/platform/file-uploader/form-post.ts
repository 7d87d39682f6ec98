import type { PhotoUploadOutcome, UploadProgress } from './file-uploader';

/** What the upload needs of XMLHttpRequest. */
export type FormRequest = Pick<
  XMLHttpRequest,
  | 'open'
  | 'send'
  | 'abort'
  | 'upload'
  | 'status'
  | 'responseText'
  | 'responseURL'
  | 'addEventListener'
  | 'withCredentials'
>;

/**
 * One POST of the form, sent whole with its length (never in chunks), with no header but the
 * form's own and no credentials. XMLHttpRequest, because it reports how much of the body has
 * gone. A request that makes no progress for `idleMs` is abandoned as timed out. XMLHttpRequest
 * follows redirects: a reply from another address than `url` is a failure, as for actions. A
 * connection lost once some of the photo had gone is no proof that nothing arrived.
 */
export function postForm(
  request: FormRequest,
  url: string,
  form: FormData,
  idleMs: number,
  onProgress?: UploadProgress,
): Promise<PhotoUploadOutcome> {
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let ended = false;
    let went = false;
    const end = (outcome: PhotoUploadOutcome): void => {
      if (ended) return;
      ended = true;
      clearTimeout(timer);
      resolve(outcome);
    };
    const stillGoing = (): void => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        end({ failure: { kind: 'timeout', ms: idleMs } });
        request.abort();
      }, idleMs);
    };
    request.upload.addEventListener('progress', (event) => {
      if (event.loaded > 0) went = true;
      stillGoing();
      if (event.lengthComputable && event.total > 0) onProgress?.(Math.min(1, event.loaded / event.total));
    });
    request.addEventListener('progress', () => {
      went = true;
      stillGoing();
    });
    request.addEventListener('load', () => {
      if (fromElsewhere(request.responseURL, url)) end({ failure: { kind: 'redirected' } });
      else if (request.status >= 200 && request.status < 300) end(parsed(request.responseText));
      else end({ failure: { kind: 'http-status', status: request.status } });
    });
    request.addEventListener('error', () => end({ failure: { kind: went ? 'dropped' : 'no-connection' } }));
    request.addEventListener('abort', () => end({ failure: { kind: 'no-connection' } }));
    request.open('POST', url);
    request.withCredentials = false;
    stillGoing();
    request.send(form);
  });
}

/** The final address of a reply is another than the one posted to; none known is none. */
function fromElsewhere(responseUrl: string, url: string): boolean {
  if (responseUrl === '') return false;
  try {
    const posted = new URL(url);
    const answered = new URL(responseUrl, posted);
    posted.hash = '';
    answered.hash = '';
    return answered.href !== posted.href;
  } catch {
    return true;
  }
}

/** The reply's text read as JSON, as the service client reads an action's. */
export function parsed(text: string): PhotoUploadOutcome {
  try {
    return { reply: JSON.parse(text) as unknown };
  } catch {
    return { failure: { kind: 'not-json' } };
  }
}
