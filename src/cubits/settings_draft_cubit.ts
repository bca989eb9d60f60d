// The base of the holders of the pages that edit part of the settings as a draft (the brands and
// the custom area pages): the draft starts from the settings, is toggled name by name, and is
// handed back to the settings when the user leaves.
import { Cubit, type Subscription } from './cubit.ts';
import type { SettingsCubit } from './settings_cubit.ts';
import { SettingsStateReady, type SettingsState } from './settings_cubit_state.ts';

/** Removes the first `name` from `list`, or appends it at the end when absent. */
export function toggleName(list: string[], name: string): void {
  const index = list.indexOf(name);
  if (index >= 0) list.splice(index, 1);
  else list.push(name);
}

export abstract class SettingsDraftCubit<S> extends Cubit<S> {
  protected readonly _settingsCubit: SettingsCubit;
  private _loaded = false;
  private _waitForSettings: Subscription | undefined;

  protected constructor(initialState: S, settingsCubit: SettingsCubit) {
    super(initialState);
    this._settingsCubit = settingsCubit;
  }

  /** True once the draft has been read from the settings; edits before then are ignored. */
  protected get _isLoaded(): boolean {
    return this._loaded;
  }

  /** Fills the draft from the settings and emits its first state. */
  protected abstract _load(settings: SettingsStateReady): void;

  /**
   * Reads the draft from the settings now, or as soon as they are ready. The subclass calls this at
   * the end of its constructor, once its own fields exist.
   */
  protected _startFromSettings(): void {
    const settings = this._settingsCubit.state;
    if (settings instanceof SettingsStateReady) {
      this._markLoaded(settings);
      return;
    }
    // Only reachable before start-up has finished: wait rather than start from an empty draft,
    // which leaving the page would store over the user's own settings.
    this._waitForSettings = this._settingsCubit.stream.listen((state: SettingsState) => {
      if (!(state instanceof SettingsStateReady)) return;
      this._stopWaiting();
      this._markLoaded(state);
    });
  }

  /**
   * Hands the draft to the settings through `store`, then emits `done`. A failure of `store` ends
   * here too, and `done` is then not emitted.
   */
  protected async _saveThen(store: () => Promise<void>, done: S): Promise<void> {
    // Before the settings were read there is no draft of the user's to hand over.
    if (this._loaded) await store();
    this.emit(done);
  }

  override close(): void {
    this._stopWaiting();
    super.close();
  }

  private _markLoaded(settings: SettingsStateReady): void {
    this._loaded = true;
    this._load(settings);
  }

  private _stopWaiting(): void {
    this._waitForSettings?.cancel();
    this._waitForSettings = undefined;
  }
}
