import { AudioPlayer } from "../platform/audio_player";
import { browserClock, type GameClock, type SoundCues } from "./game_effects";

/**
 * Each cue's own length in ms, the length of its sound: a cue that cannot sound (missing, slow,
 * refused, still loading) takes as long as it would have sounded, so a walk goes cell by cell.
 */
export const cueLengthsMs = {
  rollDice: 1000,
  playMove: 200,
  playKill: 1050,
  success: 1100,
} as const;

/** The four sound cues on one audio player, timed on `clock`. */
export class SoundCuePlayer implements SoundCues {
  constructor(
    /** The player every cue shares; asked for at each cue, so it is made by the first. */
    private readonly player: () => Pick<AudioPlayer, "load" | "play">,
    private readonly clock: GameClock,
  ) {}

  rollDice(): Promise<void> {
    return this.cue("assets/sounds/roll_the_dice.mp3", cueLengthsMs.rollDice);
  }

  playMove(): Promise<void> {
    return this.cue("assets/sounds/move.wav", cueLengthsMs.playMove);
  }

  playKill(): Promise<void> {
    return this.cue("assets/sounds/laugh.mp3", cueLengthsMs.playKill);
  }

  success(): Promise<void> {
    return this.cue("assets/sounds/success.mp3", cueLengthsMs.success);
  }

  /**
   * Never fails. A sound that is ready within the cue's own length starts and the cue lasts as
   * long as it sounds; one that is not ready by then stays silent, and the cue ends with its
   * own length.
   */
  private async cue(asset: string, lengthMs: number): Promise<void> {
    const ownLength = new Promise<null>((resolve) =>
      this.clock.after(lengthMs, () => resolve(null)),
    );
    let seconds: number | undefined;
    try {
      const player = this.player();
      const loading = player.load(asset);
      const ready = loading.then(
        (length) => ({ length }),
        () => ({ length: undefined }),
      );
      const loaded = await Promise.race([ready, ownLength]);
      if (loaded === null) return;
      seconds = loaded.length;
      if (seconds !== undefined && seconds > 0 && Number.isFinite(seconds)) player.play(loading);
    } catch {
      seconds = undefined;
    }
    if (seconds === undefined || !(seconds > 0) || !Number.isFinite(seconds)) {
      await ownLength;
      return;
    }
    await new Promise<void>((resolve) => this.clock.after(seconds * 1000, resolve));
  }
}

/** The app's four sound cues. Each completes once its sound's length has passed after it started. */
export class Audio {
  private static sharedPlayer: AudioPlayer | undefined;
  private static readonly cues = new SoundCuePlayer(() => Audio.audioPlayer, browserClock);

  private constructor() {}

  /** The one player that every cue shares; made by the first cue. */
  static get audioPlayer(): AudioPlayer {
    Audio.sharedPlayer ??= new AudioPlayer();
    return Audio.sharedPlayer;
  }

  static rollDice(): Promise<void> {
    return Audio.cues.rollDice();
  }

  static playMove(): Promise<void> {
    return Audio.cues.playMove();
  }

  static playKill(): Promise<void> {
    return Audio.cues.playKill();
  }

  static success(): Promise<void> {
    return Audio.cues.success();
  }
}
