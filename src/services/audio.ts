import { AudioPlayer } from "../platform/audio_player";

/** The four sound cues. Each completes once its sound's length has passed after it started. */
export class Audio {
  private static sharedPlayer: AudioPlayer | undefined;

  private constructor() {}

  /** The one player that every cue shares; made by the first cue. */
  static get audioPlayer(): AudioPlayer {
    Audio.sharedPlayer ??= new AudioPlayer();
    return Audio.sharedPlayer;
  }

  static rollDice(): Promise<void> {
    return Audio.cue("assets/sounds/roll_the_dice.mp3");
  }

  static playMove(): Promise<void> {
    return Audio.cue("assets/sounds/move.wav");
  }

  static playKill(): Promise<void> {
    return Audio.cue("assets/sounds/laugh.mp3");
  }

  static success(): Promise<void> {
    return Audio.cue("assets/sounds/success.mp3");
  }

  /** Never fails: a walk waits for its step cues, so a sound that cannot play ends at once. */
  private static async cue(asset: string): Promise<void> {
    let seconds: number | undefined;
    try {
      const player = Audio.audioPlayer;
      const loading = player.load(asset);
      seconds = await loading;
      player.play(loading);
    } catch {
      return;
    }
    if (seconds === undefined || !(seconds > 0) || !Number.isFinite(seconds)) return;
    await new Promise<void>((resolve) => setTimeout(resolve, seconds * 1000));
  }
}
