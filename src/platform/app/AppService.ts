// The system's back action and leaving the app.

export interface AppService {
  /** Calls the handler for every back action (device back button, browser back). Returns the unsubscribe. */
  onBack(handler: () => void): () => void;
  /** Leaves the app: closes it on a device, goes back past it in a browser. */
  exitApp(): void;
}
