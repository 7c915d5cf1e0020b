// Links that reach the app from outside: the one that launched it and those that come while it runs.
export interface LinkSource {
  /** The link that started the app, or null. */
  getInitialURL(): Promise<string | null>;
  /** Calls `listener` with each later link; returns the function that stops it. */
  subscribe(listener: (url: string) => void): () => void;
}
