// The latest settings write the device did not keep, for the one line that says so.

/** What could not be saved: a favourite, or any other setting. */
export type SaveFailureKind = 'favourite' | 'setting';

/** No failure to tell. */
export class SettingsSaveIdle {
  equals(other: unknown): boolean {
    return other instanceof SettingsSaveIdle;
  }

  toString(): string {
    return 'SettingsSaveIdle';
  }
}

/** A write the device refused (storage full, say); each failure is a notice of its own. */
export class SettingsSaveFailed {
  readonly kind: SaveFailureKind;
  /** Counts the failures, so two in a row are two notices. */
  readonly count: number;

  constructor(kind: SaveFailureKind, count: number) {
    this.kind = kind;
    this.count = count;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SettingsSaveFailed && other.kind === this.kind && other.count === this.count
    );
  }

  toString(): string {
    return `SettingsSaveFailed{kind: ${this.kind}, count: ${this.count}}`;
  }
}

export type SettingsSaveState = SettingsSaveIdle | SettingsSaveFailed;
