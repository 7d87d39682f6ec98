import { Feedback, type FeedbackKind } from './feedback';
import { TonePlayer } from './tones';

type Haptics = typeof import('@capacitor/haptics');

/** In the shells: the tones through Web Audio, and the device's own haptics through the Haptics plugin. */
export class NativeFeedback extends Feedback {
  private readonly tones: TonePlayer;
  private plugin?: Promise<Haptics | undefined>;

  constructor(doc: Document) {
    super();
    this.tones = new TonePlayer(doc);
  }

  override give(kind: FeedbackKind, how: { sound: boolean; vibrate: boolean }): void {
    if (how.sound) this.tones.play(kind);
    if (how.vibrate) void this.vibrate(kind);
  }

  private async vibrate(kind: FeedbackKind): Promise<void> {
    // the plugin comes in its own chunk; without it there is no vibration, and nothing is said
    this.plugin ??= import('@capacitor/haptics').catch(() => undefined);
    const plugin = await this.plugin;
    if (!plugin) return;
    const { Haptics, ImpactStyle, NotificationType } = plugin;
    try {
      switch (kind) {
        case 'found':
          return await Haptics.notification({ type: NotificationType.Success });
        case 'not-found':
          return await Haptics.notification({ type: NotificationType.Warning });
        case 'failed':
          return await Haptics.notification({ type: NotificationType.Error });
        case 'attention':
          await Haptics.impact({ style: ImpactStyle.Heavy });
          await new Promise((resolve) => setTimeout(resolve, 120));
          return await Haptics.impact({ style: ImpactStyle.Heavy });
      }
    } catch {
      // a device without haptics
    }
  }
}
