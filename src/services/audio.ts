import { AudioPlayer } from "../platform/audio_player";
import { browserClock, type GameClock, type SoundCues } from "./game_effects";

/** The four sound cues on one audio player, timed on `clock`. */
export class SoundCuePlayer implements SoundCues {
  constructor(
    /** The player every cue shares; asked for at each cue, so it is made by the first. */
    private readonly player: () => Pick<AudioPlayer, "load" | "play">,
    private readonly clock: GameClock,
  ) {}

  rollDice(): Promise<void> {
    return this.cue("assets/sounds/roll_the_dice.mp3");
  }

  playMove(): Promise<void> {
    return this.cue("assets/sounds/move.wav");
  }

  playKill(): Promise<void> {
    return this.cue("assets/sounds/laugh.mp3");
  }

  success(): Promise<void> {
    return this.cue("assets/sounds/success.mp3");
  }

  /** Never fails: a walk waits for its step cues, so a sound that cannot play ends at once. */
  private async cue(asset: string): Promise<void> {
    let seconds: number | undefined;
    try {
      const player = this.player();
      const loading = player.load(asset);
      seconds = await loading;
      player.play(loading);
    } catch {
      return;
    }
    if (seconds === undefined || !(seconds > 0) || !Number.isFinite(seconds)) return;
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
