/** A player for a sound shipped with the app. */
export interface AudioPlayer {
  readonly playing: boolean;
  play(): Promise<void>;
  pause(): void;
  dispose(): void;
}

export interface AudioPlayerOptions {
  volume: number;
  loop: boolean;
  /** When given, the sound is fetched ahead only once this has resolved (or when first played). */
  preloadAfter?: Promise<void>;
}

/** The web's audio element; on the phone the web view plays it the same way, mixing with other audio. */
export function createAudioPlayer(url: string, options: AudioPlayerOptions): AudioPlayer {
  const audio = typeof Audio === 'undefined' ? undefined : new Audio(url);
  if (audio) {
    audio.volume = options.volume;
    audio.loop = options.loop;
    if (options.preloadAfter === undefined) audio.preload = 'auto';
    else {
      audio.preload = 'none';
      void options.preloadAfter.then(() => {
        if (audio.getAttribute('src') !== null) audio.preload = 'auto';
      });
    }
  }
  let playing = false;
  return {
    get playing() {
      return playing;
    },
    async play() {
      if (!audio) return;
      playing = true;
      try {
        await audio.play();
      } catch {
        // A page the user has not touched yet may not start sound; the alarm's other signs still show.
        playing = false;
      }
    },
    pause() {
      playing = false;
      audio?.pause();
    },
    dispose() {
      playing = false;
      audio?.pause();
      audio?.removeAttribute('src');
    },
  };
}
