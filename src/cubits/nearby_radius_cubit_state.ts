// The nearby radius dialog's state: the slider position and the radius label.

export abstract class NearbyRadiusState {
  abstract toString(): string;
}

/** Not compared by value: every emitted update is delivered. */
export class NearbyRadiusUpdate extends NearbyRadiusState {
  readonly sliderValue: number;
  readonly label: string;

  constructor(sliderValue: number, label: string) {
    super();
    this.sliderValue = sliderValue;
    this.label = label;
  }

  toString(): string {
    return `NearbyRadiusUpdate{sliderValue: ${this.sliderValue}, label: ${this.label}}`;
  }
}
