import { PHOTO_UPLOAD } from '../../service/photo-upload';
import { photoForm } from './web-file-uploader';
import type { FormRequest } from './form-post';
import { WebFileUploader } from './web-file-uploader';

const URL = 'https://admin.shop.test/deliver/vxwebservice.php?fileupload=1&order_id=5&cart_id=6';

/** An XMLHttpRequest that records what it is asked to do; the test plays the server. */
class ScriptedRequest {
  readonly calls: string[] = [];
  readonly headers: [string, string][] = [];
  sent?: FormData;
  status = 0;
  responseText = '';
  responseURL = '';
  withCredentials = true;
  private readonly listeners = new Map<string, ((event: ProgressEvent) => void)[]>();
  private readonly uploadListeners: ((event: ProgressEvent) => void)[] = [];
  readonly upload = {
    addEventListener: (_type: string, listener: (event: ProgressEvent) => void) =>
      this.uploadListeners.push(listener),
  };

  open(method: string, url: string): void {
    this.calls.push(`open ${method} ${url}`);
  }

  setRequestHeader(name: string, value: string): void {
    this.headers.push([name, value]);
  }

  send(body: FormData): void {
    this.sent = body;
  }

  abort(): void {
    this.calls.push('abort');
    this.emit('abort');
  }

  addEventListener(type: string, listener: (event: ProgressEvent) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  progress(loaded: number, total: number): void {
    for (const listener of this.uploadListeners)
      listener({ lengthComputable: true, loaded, total } as ProgressEvent);
  }

  finish(status: number, text: string): void {
    this.status = status;
    this.responseText = text;
    this.emit('load');
  }

  emit(type: string): void {
    for (const listener of this.listeners.get(type) ?? []) listener({} as ProgressEvent);
  }
}

describe('the photo form', () => {
  it('holds one part, "jobfile", named "jobfile", typed image/jpeg whatever the picture said', () => {
    const form = photoForm(new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/png' }));
    const parts = [...form.entries()];
    expect(parts).toHaveLength(1);
    const [name, file] = parts[0] as [string, File];
    expect([name, file.name, file.type, file.size]).toEqual([
      PHOTO_UPLOAD.part,
      'jobfile',
      PHOTO_UPLOAD.type,
      4,
    ]);
  });
});

describe('WebFileUploader', () => {
  let request: ScriptedRequest;
  let uploader: WebFileUploader;

  beforeEach(() => {
    request = new ScriptedRequest();
    uploader = new WebFileUploader(30_000, () => request as unknown as FormRequest);
  });

  /** The upload, once its request has been sent. */
  async function started(onProgress?: (fraction: number) => void): Promise<{ ended: Promise<unknown> }> {
    const ended = uploader.upload(URL, { blob: new Blob(['jpeg']) }, onProgress);
    await vi.waitFor(() => expect(request.sent).toBeDefined());
    return { ended };
  }

  it('posts the form once, to the address as given, with no header of its own and no credentials', async () => {
    const fractions: number[] = [];
    const { ended } = await started((fraction) => fractions.push(fraction));
    expect(request.calls).toEqual([`open POST ${URL}`]);
    expect(request.headers).toEqual([]);
    expect(request.withCredentials).toBe(false);
    expect([...request.sent!.keys()]).toEqual(['jobfile']);
    request.progress(40, 160);
    request.progress(160, 160);
    request.finish(200, '{"success":1,"msg":"Photo added."}');
    expect(await ended).toEqual({ reply: { success: 1, msg: 'Photo added.' } });
    expect(fractions).toEqual([0.25, 1]);
  });

  it.each([
    [
      'an HTTP error',
      (r: ScriptedRequest) => r.finish(413, '{"error":1}'),
      { failure: { kind: 'http-status', status: 413 } },
    ],
    [
      'a connection never made',
      (r: ScriptedRequest) => r.emit('error'),
      { failure: { kind: 'no-connection' } },
    ],
    [
      // the shop server may have the photo
      'a connection lost once some of the photo had gone',
      (r: ScriptedRequest) => {
        r.progress(40, 160);
        r.emit('error');
      },
      { failure: { kind: 'dropped' } },
    ],
    [
      'a reply that came, after a redirect, from another address',
      (r: ScriptedRequest) => {
        r.responseURL = 'https://login.proxy.test/?next=upload';
        r.finish(200, '{"success":1}');
      },
      { failure: { kind: 'redirected' } },
    ],
    [
      'a reply from the address posted to',
      (r: ScriptedRequest) => {
        r.responseURL = URL;
        r.finish(200, '{"success":1}');
      },
      { reply: { success: 1 } },
    ],
  ])('%s', async (_label, end, outcome) => {
    const { ended } = await started();
    end(request);
    expect(await ended).toEqual(outcome);
  });

  it('an upload that makes no progress for the idle time is abandoned; progress keeps it going', async () => {
    vi.useFakeTimers();
    try {
      const { ended } = await started();
      await vi.advanceTimersByTimeAsync(20_000);
      request.progress(10, 100);
      await vi.advanceTimersByTimeAsync(20_000);
      expect(request.calls).toEqual([`open POST ${URL}`]);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(await ended).toEqual({ failure: { kind: 'timeout', ms: 30_000 } });
      expect(request.calls).toEqual([`open POST ${URL}`, 'abort']);
    } finally {
      vi.useRealTimers();
    }
  });
});
