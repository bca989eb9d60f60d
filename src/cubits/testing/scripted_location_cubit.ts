// A device-location holder for the tests of the holders that follow the device.
import { FakeLocationService } from '../../platform/fakes.ts';
import { LocationCubit } from '../location_cubit.ts';
import type { LocationState } from '../location_cubit_state.ts';

/** A device-location holder whose state the test sets directly. */
export class ScriptedLocationCubit extends LocationCubit {
  constructor() {
    const service = new FakeLocationService();
    // The flow started on creation never gets an answer; the test decides every state.
    service.enabled = () => new Promise<boolean>(() => {});
    super(service);
  }
  push(state: LocationState): void {
    this.emit(state);
  }
}
