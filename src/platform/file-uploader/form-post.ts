import type { UploadOutcome, UploadProgress } from './file-uploader';

/** What the upload needs of XMLHttpRequest. */
export type FormRequest = Pick<
  XMLHttpRequest,
  'open' | 'send' | 'abort' | 'upload' | 'status' | 'responseText' | 'addEventListener' | 'withCredentials'
>;

/**
 * One POST of the form, sent whole with its length (never in chunks), with no header but the
 * form's own and no credentials. XMLHttpRequest, because it reports how much of the body has
 * gone. A request that makes no progress for `idleMs` is abandoned as timed out.
 */
export function postForm(
  request: FormRequest,
  url: string,
  form: FormData,
  idleMs: number,
  onProgress?: UploadProgress,
): Promise<UploadOutcome> {
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let ended = false;
    const end = (outcome: UploadOutcome): void => {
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
      stillGoing();
      if (event.lengthComputable && event.total > 0) onProgress?.(Math.min(1, event.loaded / event.total));
    });
    request.addEventListener('progress', stillGoing);
    request.addEventListener('load', () => {
      if (request.status >= 200 && request.status < 300) end({ text: request.responseText });
      else end({ failure: { kind: 'http-status', status: request.status } });
    });
    request.addEventListener('error', () => end({ failure: { kind: 'no-connection' } }));
    request.addEventListener('abort', () => end({ failure: { kind: 'no-connection' } }));
    request.open('POST', url);
    request.withCredentials = false;
    stillGoing();
    request.send(form);
  });
}
