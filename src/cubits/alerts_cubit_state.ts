// The state of tomorrow's-price alerts: whether they are on, and what the switch has to say.

/**
 * What the switch explains: no cloud project (or push key) in this build, a device or browser
 * without push, notifications refused in the device settings, or a subscription that failed.
 */
export type AlertsNotice = 'noProject' | 'unsupported' | 'denied' | 'failed';

export class AlertsState {
  readonly enabled: boolean;
  readonly notice: AlertsNotice | undefined;

  constructor(enabled: boolean, notice?: AlertsNotice) {
    this.enabled = enabled;
    this.notice = notice;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AlertsState && other.enabled === this.enabled && other.notice === this.notice
    );
  }

  toString(): string {
    return `AlertsState{enabled: ${this.enabled}, notice: ${this.notice ?? 'none'}}`;
  }
}
