export type AppStateStatus = 'active' | 'inactive' | 'background';

/** Foreground and background state of the app. */
export interface AppState {
  current(): AppStateStatus;
  /** Calls the listener on every change; returns the unsubscribe function. */
  subscribe(listener: (state: AppStateStatus) => void): () => void;
}
