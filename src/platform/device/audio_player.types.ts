/** What a player reports: its state changes and the end of a playback. */
export type PlayerEvent = 'playing' | 'paused' | 'stopped' | 'completed';

/** One player: plays one address at a time. */
export interface AudioPlayerHandle {
  /** Plays `url` from its start; resolves once playback has begun. */
  play(url: string): Promise<void>;
  pause(): Promise<void>;
  onEvent(listener: (event: PlayerEvent) => void): () => void;
  /** Stops and lets go of everything the player holds. */
  dispose(): void;
}

export interface AudioPlayerPort {
  create(): AudioPlayerHandle;
}

/** The listeners of one player. */
export class PlayerEvents {
  private listeners = new Set<(event: PlayerEvent) => void>();

  add(listener: (event: PlayerEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(event: PlayerEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  clear(): void {
    this.listeners.clear();
  }
}
