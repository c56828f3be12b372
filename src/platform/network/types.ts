export type NetworkStatus = {
  // The device (NetInfo on phones, the browser on the web) reports a connection.
  readonly connected: boolean;
  // The last request to the song service found no network, and none has got through since.
  readonly requestsFailing: boolean;
};

export interface NetworkSeam {
  // The same object until something changes, so that screens can subscribe to it as a store.
  getStatus(): NetworkStatus;
  subscribe(listener: (status: NetworkStatus) => void): () => void;
  // What the HTTP client learnt from a request: any answer at all means the network works.
  requestReached(): void;
  requestUnreachable(): void;
}

// Offline as the user is told: no connection, or requests that cannot get out.
export const isOffline = (status: NetworkStatus): boolean =>
  !status.connected || status.requestsFailing;
