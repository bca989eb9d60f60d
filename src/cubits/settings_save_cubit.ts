// Whether the last settings write reached the device: a favourite or a setting the device would not
// keep (its storage full, say) is told once, and the views show what the device still holds.
import { Cubit } from './cubit.ts';
import {
  SettingsSaveFailed,
  SettingsSaveIdle,
  type SettingsSaveState,
} from './settings_save_cubit_state.ts';

/** The settings store as far as this holder needs it. */
export interface WriteFailureSource {
  onWriteFailed(listener: (key: string) => void): () => void;
}

const kFavouritesKey = 'Favourites';

export class SettingsSaveCubit extends Cubit<SettingsSaveState> {
  private readonly _unsubscribe: () => void;
  private _count = 0;

  constructor(settings: WriteFailureSource) {
    super(new SettingsSaveIdle());
    this._unsubscribe = settings.onWriteFailed((key) => {
      this._count++;
      this.emit(
        new SettingsSaveFailed(key === kFavouritesKey ? 'favourite' : 'setting', this._count),
      );
    });
  }

  /** The notice has been read (or closed). */
  dismissed(): void {
    this.emit(new SettingsSaveIdle());
  }

  override close(): void {
    this._unsubscribe();
    super.close();
  }
}
