// Tomorrow's-price alerts: while switched on, this device is subscribed to one messaging topic per
// favourite station and the chosen product, and to nothing else; a record of the topics subscribed
// lets every start set right what changed while the app was not running.
import { alertTopic } from '../data/history_key.ts';
import { Logger } from '../logging.ts';
import type { Messaging } from '../platform/platform.ts';
import { AlertsState } from './alerts_cubit_state.ts';
import { Cubit, type StateStream, type Subscription } from './cubit.ts';
import type { FavouritesState } from './favourites_cubit_state.ts';
import { SettingsStateReady, type SettingsState } from './settings_cubit_state.ts';

/** Where the switch and the record of subscribed topics are kept: the settings store. */
export interface AlertsStore {
  tomorrowAlerts: boolean;
  alertTopics: readonly string[];
}

/** A holder's current state and its later ones. */
interface Source<S> {
  readonly state: S;
  readonly stream: StateStream<S>;
}

const log = Logger.get('AlertsCubit');

export class AlertsCubit extends Cubit<AlertsState> {
  private readonly _store: AlertsStore;
  private readonly _messaging: Messaging;
  private readonly _favourites: Source<FavouritesState>;
  private readonly _settings: Source<SettingsState>;
  private readonly _subscriptions: Subscription[] = [];
  // One pass at a time, in order: two passes at once would both subscribe a new topic.
  private _work: Promise<void> = Promise.resolve();

  constructor(
    store: AlertsStore,
    messaging: Messaging,
    favourites: Source<FavouritesState>,
    settings: Source<SettingsState>,
  ) {
    super(new AlertsState(false));
    this._store = store;
    this._messaging = messaging;
    this._favourites = favourites;
    this._settings = settings;
  }

  /** Takes the stored switch, follows the favourites and the product, and sets the topics right. */
  initialize(): Promise<void> {
    this.emit(new AlertsState(this._store.tomorrowAlerts));
    this._subscriptions.push(
      this._favourites.stream.listen(() => void this._reconcile()),
      this._settings.stream.listen(() => void this._reconcile()),
    );
    return this._reconcile();
  }

  /**
   * Switching on asks for notification permission first; without a cloud project, push on this
   * device, or the permission, the switch stays off and says why. Switching off unsubscribes all.
   */
  async setEnabled(enabled: boolean): Promise<void> {
    if (enabled) {
      try {
        const availability = await this._messaging.availability();
        if (availability !== 'available') {
          this.emit(new AlertsState(false, availability));
          return;
        }
        if ((await this._messaging.requestPermission()) !== 'granted') {
          this.emit(new AlertsState(false, 'denied'));
          return;
        }
      } catch (error) {
        log.warning(`alerts could not be switched on: ${String(error)}`, error);
        this.emit(new AlertsState(false, 'failed'));
        return;
      }
    }
    this._store.tomorrowAlerts = enabled;
    this.emit(new AlertsState(enabled));
    await this._reconcile();
  }

  override close(): void {
    for (const subscription of this._subscriptions) subscription.cancel();
    super.close();
  }

  /** The topics wanted now; undefined until the product is known, when nothing should change. */
  private _wanted(): string[] | undefined {
    if (!this.state.enabled) return [];
    const settings = this._settings.state;
    if (!(settings instanceof SettingsStateReady)) return undefined;
    const code = settings.fuelType.code;
    return this._favourites.state.favourites.map((f) => alertTopic(f.tradingName, code));
  }

  private _reconcile(): Promise<void> {
    this._work = this._work
      .then(() => this._reconcileNow())
      .catch((error: unknown) => log.warning(`alerts: ${String(error)}`, error));
    return this._work;
  }

  /** Leaves what is no longer wanted, joins what is; the record follows each call that worked. */
  private async _reconcileNow(): Promise<void> {
    const wanted = this._wanted();
    if (this.isClosed || wanted === undefined) return;
    const want = new Set(wanted);
    let have = [...this._store.alertTopics];
    let failed = false;
    const attempt = async (topic: string, join: boolean): Promise<void> => {
      try {
        if (join) await this._messaging.subscribe(topic);
        else await this._messaging.unsubscribe(topic);
        have = join ? [...have, topic] : have.filter((t) => t !== topic);
        this._store.alertTopics = have;
      } catch (error) {
        failed = true;
        log.warning(`${join ? 'subscribe' : 'unsubscribe'} ${topic}: ${String(error)}`, error);
      }
    };
    for (const topic of have.filter((t) => !want.has(t))) await attempt(topic, false);
    for (const topic of wanted.filter((t) => !have.includes(t))) await attempt(topic, true);
    // A failure is told until a pass goes through; the switch's other notices stay as they are.
    const { enabled, notice } = this.state;
    this.emit(
      new AlertsState(enabled, failed ? 'failed' : notice === 'failed' ? undefined : notice),
    );
  }
}
