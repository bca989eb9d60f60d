// Whether the device has a network connection, as the lists screen follows it.

/** 2: not yet known; 1: connected by mobile data or Wi-Fi; 0: no connection. */
export type Connectivity = 0 | 1 | 2;

/** Not compared by value: every emitted state is delivered, also one equal to the current one. */
export class ConnectivityState {
  readonly connectivity: Connectivity;

  constructor(connectivity: Connectivity) {
    this.connectivity = connectivity;
  }

  toString(): string {
    return `ConnectivityState{connectivity: ${this.connectivity}}`;
  }
}
