/*
 * Chooses between the device plugin's sound and a two-tone chime built with Web Audio, whose
 * `play` resolves once the tones are scheduled, not when they end.
 */
import { TavroDevice } from "./device";
import { choose } from "./runtime";

/** Plays a notification sound: the phone's default one, or a short chime in the browser build. */
export interface NotificationSound {
  play(): Promise<void>;
}

class PhoneNotificationSound implements NotificationSound {
  async play(): Promise<void> {
    await TavroDevice.playNotificationSound();
  }
}

class BrowserChime implements NotificationSound {
  private context: AudioContext | undefined;

  async play(): Promise<void> {
    // Made at the first play and then reused by later ones.
    this.context ??= new AudioContext();
    const ctx = this.context;
    const start = ctx.currentTime;
    const gain = ctx.createGain();
    gain.connect(ctx.destination);
    // An exponential ramp cannot start from or reach zero, so near-silence stands in at both ends.
    gain.gain.setValueAtTime(0.0001, start);
    gain.gain.exponentialRampToValueAtTime(0.2, start + 0.02);
    gain.gain.exponentialRampToValueAtTime(0.0001, start + 0.45);
    // The second tone joins 0.12 s after the first, and both stop when the shared gain has faded.
    for (const [offset, frequency] of [
      [0, 880],
      [0.12, 1318.5],
    ] as const) {
      const tone = ctx.createOscillator();
      tone.type = "sine";
      tone.frequency.value = frequency;
      tone.connect(gain);
      tone.start(start + offset);
      tone.stop(start + 0.45);
    }
  }
}

export function createNotificationSound(): NotificationSound {
  return choose<NotificationSound>({
    native: () => new PhoneNotificationSound(),
    browser: () => new BrowserChime(),
  });
}
