/** The app's coming to the front again, as the platform reports it. */
export interface AppLifecycle {
  /** Calls `listener` each time the app is shown again after being hidden; returns the unsubscribe. */
  onResume(listener: () => void): () => void;
}
