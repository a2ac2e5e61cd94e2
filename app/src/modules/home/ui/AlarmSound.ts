import { type AudioPlayer, createAudioPlayer } from '../../../platform/media/audioPlayer.ts';
import type { PageTimers } from './PageTimers.ts';

const ALARM_MS = 5000;

/** A member's SOS sounds the alarm for a few seconds; a second one while it sounds changes nothing. */
export class AlarmSound {
  private readonly player: AudioPlayer;

  /** `preloadAfter`: the sound's download waits for the first screen. */
  constructor(
    private readonly timers: PageTimers,
    preloadAfter: Promise<void>,
  ) {
    this.player = createAudioPlayer('/assets/videos/sos.mp3', { volume: 0.5, loop: true, preloadAfter });
  }

  play(): void {
    if (this.player.playing) return;
    void this.player.play();
    this.timers.later(ALARM_MS, () => this.player.pause());
  }

  /** Every alarm heard of has ended: silence at once, not when the few seconds run out. */
  stop(): void {
    if (this.player.playing) this.player.pause();
  }

  dispose(): void {
    this.player.dispose();
  }
}
