// The main view the user chose (full list, condensed list or map), kept in the settings store.
import { Logger } from '../logging.ts';
import { ViewType } from '../repositories/search_area.ts';
import type { SettingsRepository } from '../repositories/settings_repository.ts';
import { Cubit } from './cubit.ts';
import { ViewTypeInitial, ViewTypeLoaded, type ViewTypeState } from './view_type_cubit_state.ts';

export class ViewTypeCubit extends Cubit<ViewTypeState> {
  private readonly _log = Logger.get('ViewTypeCubit');
  private readonly _settings: SettingsRepository;

  constructor(settings: SettingsRepository) {
    super(new ViewTypeInitial(ViewType.List));
    this._settings = settings;
    void this._load();
  }

  private async _load(): Promise<void> {
    let viewType = ViewType.List;
    try {
      viewType = await this._settings.viewType();
    } catch (error) {
      // The main view waits for this state; without it the screen would stay empty for good.
      this._log.warning(`viewType: ${String(error)}; using ${ViewType.List.toString()}`, error);
    }
    // A choice made while the read ran is newer than what was stored.
    if (this.state instanceof ViewTypeLoaded) return;
    this.emit(new ViewTypeLoaded(viewType));
  }

  async setViewType(view: ViewType): Promise<void> {
    // Not awaited: the view switches at once, and goes back if the device did not keep it.
    const before = this.state;
    void this._settings.setViewType(view).then((kept) => {
      if (!kept && !this.isClosed && this.state === after) this.emit(before);
    });
    const lists = view === ViewType.Map ? this.state.listViewType : view;
    const after = new ViewTypeLoaded(view, lists);
    this.emit(after);
  }
}
