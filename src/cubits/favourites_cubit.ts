// The user's favourite stations: marked from the details screen (and tiles), listed by the
// Favourites area, kept in the settings store under "Favourites".
import { Favourite } from '../data/favourite.ts';
import { Logger } from '../logging.ts';
import { Cubit } from './cubit.ts';
import { FavouritesState } from './favourites_cubit_state.ts';

/** Where the favourites are kept: the settings store's `favourites` field. */
export interface FavouritesStore {
  favourites: readonly Favourite[];
  /** Tells the key of each write the device did not keep; the field is then as the device has it. */
  onWriteFailed?(listener: (key: string) => void): () => void;
}

/** A station as the views have it: its trading name and the region whose lists hold it. */
export interface FavouriteStation {
  readonly tradingName: string;
  readonly region: number;
}

const log = Logger.get('FavouritesCubit');

export class FavouritesCubit extends Cubit<FavouritesState> {
  private readonly _store: FavouritesStore;
  private readonly _unsubscribe: (() => void) | undefined;

  /** Starts empty; `initialize` takes over what the loaded store holds. */
  constructor(store: FavouritesStore) {
    super(new FavouritesState([]));
    this._store = store;
    // A star the device did not keep goes back, so it shows what a restart would show.
    this._unsubscribe = store.onWriteFailed?.((key) => {
      if (key !== 'Favourites') return;
      log.warning('favourites: the device did not keep the change');
      this.emit(new FavouritesState(this._store.favourites));
    });
  }

  override close(): void {
    this._unsubscribe?.();
    super.close();
  }

  /** Publishes the stored favourites; start-up calls it once the settings store has loaded. */
  async initialize(): Promise<void> {
    this.emit(new FavouritesState(this._store.favourites));
  }

  isFavourite(tradingName: string): boolean {
    return this.state.isFavourite(tradingName);
  }

  /** Adds the station, or, for a trading name already there, keeps its place with this region. */
  async add(station: FavouriteStation): Promise<void> {
    const favourite = new Favourite(station.tradingName, station.region);
    const current = this.state.favourites;
    const at = current.findIndex((f) => f.tradingName === station.tradingName);
    const next =
      at < 0 ? [...current, favourite] : current.map((f, i) => (i === at ? favourite : f));
    this._save(next);
  }

  async remove(tradingName: string): Promise<void> {
    this._save(this.state.favourites.filter((f) => f.tradingName !== tradingName));
  }

  /** Removes a favourite, or adds a station that is not one. */
  async toggle(station: FavouriteStation): Promise<void> {
    if (this.isFavourite(station.tradingName)) await this.remove(station.tradingName);
    else await this.add(station);
  }

  private _save(favourites: readonly Favourite[]): void {
    const next = new FavouritesState(favourites);
    if (next.equals(this.state)) return;
    log.info(`favourites: ${next.favourites.length}`);
    // The store writes in the background; the list in memory is the latest at once.
    this._store.favourites = next.favourites;
    this.emit(next);
  }
}
