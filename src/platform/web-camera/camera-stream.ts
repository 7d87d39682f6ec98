/** The size a camera is asked for; it gives the nearest it has. */
export interface CameraSize {
  readonly width: number;
  readonly height: number;
}

/** Why the browser's camera could not be started, to follow "The camera could not be started: ". */
export function cameraProblem(error: unknown): string {
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return $localize`:@@camera.refused:access to the camera was refused. Allow the camera for this app in the browser, then try again.`;
    case 'NotFoundError':
    case 'OverconstrainedError':
      return $localize`:@@camera.not-found:no camera was found on this device.`;
    case 'NotReadableError':
    case 'AbortError':
      return $localize`:@@camera.in-use:the camera is in use by another app.`;
    default:
      return $localize`:@@camera.unsupported:this browser offers no camera to this app.`;
  }
}

/**
 * The browser's camera shown in a video element, the rear camera first. Every track stops
 * with `stop()`, also when the stream arrives after it.
 */
export class CameraStream {
  private stream?: MediaStream;
  private stopped = false;

  /** Resolves once the preview plays; rejects with the browser's error when there is no camera. */
  async start(video: HTMLVideoElement, ideal: CameraSize): Promise<void> {
    const media = globalThis.navigator?.mediaDevices;
    if (!media?.getUserMedia) throw new DOMException('no camera interface', 'NotSupportedError');
    const stream = await media.getUserMedia({
      audio: false,
      video: {
        facingMode: { ideal: 'environment' },
        width: { ideal: ideal.width },
        height: { ideal: ideal.height },
      },
    });
    if (this.stopped) return stopTracks(stream);
    this.stream = stream;
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    await video.play();
  }

  get running(): boolean {
    return this.stream !== undefined && !this.stopped;
  }

  stop(): void {
    this.stopped = true;
    if (this.stream) stopTracks(this.stream);
    this.stream = undefined;
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
