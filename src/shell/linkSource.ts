/** Where links into the shop come from while the app runs. */
export interface LinkSource {
  /** Calls `listener` with the address of each link; returns the unsubscribe. */
  subscribe(listener: (url: string) => void): () => void;
}
