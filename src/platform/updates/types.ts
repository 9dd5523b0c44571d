/** An event of the over-the-air update channel. */
export type UpdateEvent =
  { type: 'update_available' } | { type: 'no_update_available' } | { type: 'error'; message: string };

/** Over-the-air updates: the channel's events and the reload onto the newest bundle. */
export interface Updates {
  /** Calls the listener with every event of the update channel; returns the remover. */
  add_listener(listener: (event: UpdateEvent) => void): () => void;
  /** Restarts the app on the newest bundle the update channel holds; rejects when it cannot. */
  reload(): Promise<void>;
  /** The development host's reload, used instead of `reload` in development builds. */
  development_reload(): Promise<void>;
}
