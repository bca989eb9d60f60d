// AdMob banners on Android and iOS, for builds with placement ids; loaded only where they can show.
import { failedSlot } from './ad_slots.ts';
import type {
  AdListener,
  AdNetwork,
  AdSlotHandle,
  AdSlotKind,
  AdSlotPlacement,
} from './platform.ts';

export type AdMobBannerEvent =
  | { readonly kind: 'loaded' | 'opened' | 'closed' | 'impression' }
  | { readonly kind: 'failed'; readonly code: number; readonly message: string };

export interface AdMobBannerRequest {
  readonly adId: string;
  readonly adSize: 'BANNER' | 'MEDIUM_RECTANGLE';
  readonly position: 'TOP_CENTER' | 'BOTTOM_CENTER';
  /** Logical pixels from the edge of `position`. */
  readonly margin: number;
}

/** The AdMob calls the slots use. The plugin draws one banner at a time, over the web view. */
export interface AdMobBanners {
  initialize(): Promise<void>;
  showBanner(request: AdMobBannerRequest): Promise<void>;
  hideBanner(): Promise<void>;
  resumeBanner(): Promise<void>;
  removeBanner(): Promise<void>;
  onBannerEvent(listener: (event: AdMobBannerEvent) => void): Promise<void>;
}

/** The Capacitor plugin, loaded on first use so that the web build never fetches its code. */
async function loadAdMobPlugin(): Promise<AdMobBanners> {
  const { AdMob, BannerAdPluginEvents, BannerAdPosition, BannerAdSize } =
    await import('@capacitor-community/admob');
  return {
    initialize: () => AdMob.initialize(),
    showBanner: (request) =>
      AdMob.showBanner({
        adId: request.adId,
        adSize: BannerAdSize[request.adSize],
        position: BannerAdPosition[request.position],
        margin: request.margin,
      }),
    hideBanner: () => AdMob.hideBanner(),
    resumeBanner: () => AdMob.resumeBanner(),
    removeBanner: () => AdMob.removeBanner(),
    onBannerEvent: async (listener) => {
      await Promise.all([
        AdMob.addListener(BannerAdPluginEvents.Loaded, () => listener({ kind: 'loaded' })),
        AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (error) =>
          listener({ kind: 'failed', code: error.code, message: error.message }),
        ),
        AdMob.addListener(BannerAdPluginEvents.Opened, () => listener({ kind: 'opened' })),
        AdMob.addListener(BannerAdPluginEvents.Closed, () => listener({ kind: 'closed' })),
        AdMob.addListener(BannerAdPluginEvents.AdImpression, () =>
          listener({ kind: 'impression' }),
        ),
      ]);
    },
  };
}

interface Slot {
  readonly kind: AdSlotKind;
  readonly adId: string;
  readonly listener: AdListener;
  placement: AdSlotPlacement | null;
  closed: boolean;
  /** Its ad failed; it is not asked for again (nothing is retried on its own). */
  failed: boolean;
}

interface Shown {
  readonly slot: Slot;
  readonly request: AdMobBannerRequest;
  hidden: boolean;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function sameRequest(a: AdMobBannerRequest, b: AdMobBannerRequest): boolean {
  return (
    a.adId === b.adId &&
    a.adSize === b.adSize &&
    a.position === b.position &&
    Math.abs(a.margin - b.margin) <= 1
  );
}

/**
 * AdMob's one banner, lent to the slot that came into view last. When that slot leaves the view the
 * banner is hidden, and shown again as it was if the slot comes back; another slot's turn replaces
 * it with a new one.
 */
export class AdMobNetwork implements AdNetwork {
  readonly present = true;
  private readonly _ids: Readonly<Record<AdSlotKind, string | undefined>>;
  private readonly _load: () => Promise<AdMobBanners>;
  private readonly _viewportHeight: () => number;
  private _started: Promise<AdMobBanners> | undefined;
  // The slots in view, in the order they came into view.
  private _inView: Slot[] = [];
  private _shown: Shown | undefined;
  private _syncing = false;
  private _dirty = false;

  constructor(
    ids: Readonly<Record<AdSlotKind, string | undefined>>,
    load: () => Promise<AdMobBanners> = loadAdMobPlugin,
    viewportHeight: () => number = () => window.innerHeight,
  ) {
    this._ids = ids;
    this._load = load;
    this._viewportHeight = viewportHeight;
  }

  async initialize(): Promise<void> {
    await this._plugin();
  }

  /** Loads, starts and listens once; a failed start stays failed, and the slots say so. */
  private _plugin(): Promise<AdMobBanners> {
    this._started ??= (async () => {
      const plugin = await this._load();
      await plugin.initialize();
      await plugin.onBannerEvent((event) => this._onEvent(event));
      return plugin;
    })();
    return this._started;
  }

  showBanner(kind: AdSlotKind, listener: AdListener): AdSlotHandle {
    const adId = this._ids[kind];
    if (adId === undefined) return failedSlot(listener, `No placement id for the ${kind} slot`);
    const slot: Slot = { kind, adId, listener, placement: null, closed: false, failed: false };
    return {
      place: (placement) => {
        if (slot.closed) return;
        slot.placement = placement;
        const listed = this._inView.includes(slot);
        if (placement && !listed) this._inView.push(slot);
        if (!placement && listed) this._inView = this._inView.filter((s) => s !== slot);
        this._update();
      },
      close: () => {
        if (slot.closed) return;
        slot.closed = true;
        this._inView = this._inView.filter((s) => s !== slot);
        this._update();
      },
    };
  }

  private _tell(slot: Slot, event: Parameters<AdListener>[0], value: string): void {
    if (!slot.closed) slot.listener(event, value);
  }

  private _onEvent(event: AdMobBannerEvent): void {
    const shown = this._shown;
    if (!shown) return;
    const { slot } = shown;
    switch (event.kind) {
      case 'loaded':
        this._tell(slot, 'loaded', slot.adId);
        break;
      case 'failed':
        slot.failed = true;
        this._tell(slot, 'error', `${event.message} (code ${event.code})`);
        break;
      case 'opened':
        this._tell(slot, 'clicked', slot.adId);
        break;
      case 'impression':
        this._tell(slot, 'impression', slot.adId);
        break;
      case 'closed':
        this._tell(slot, 'closed', slot.adId);
        break;
    }
  }

  private _wanted(): Shown | undefined {
    for (let i = this._inView.length - 1; i >= 0; i--) {
      const slot = this._inView[i];
      if (!slot?.placement || slot.failed) continue;
      return { slot, request: this._request(slot, slot.placement), hidden: false };
    }
    return undefined;
  }

  private _request(slot: Slot, placement: AdSlotPlacement): AdMobBannerRequest {
    // The banner sits at the foot of its list and the native slot under the notice: measure each
    // from the edge it is nearer to.
    return slot.kind === 'banner'
      ? {
          adId: slot.adId,
          adSize: 'BANNER',
          position: 'BOTTOM_CENTER',
          margin: Math.max(0, Math.round(this._viewportHeight() - placement.bottom)),
        }
      : {
          adId: slot.adId,
          adSize: 'MEDIUM_RECTANGLE',
          position: 'TOP_CENTER',
          margin: Math.max(0, Math.round(placement.top)),
        };
  }

  // One plugin call at a time; changes that arrive meanwhile are folded into the next round.
  private _update(): void {
    this._dirty = true;
    if (this._syncing) return;
    this._syncing = true;
    void this._sync().finally(() => {
      this._syncing = false;
    });
  }

  private async _sync(): Promise<void> {
    while (this._dirty) {
      this._dirty = false;
      const want = this._wanted();
      const shown = this._shown;
      if (!want && !shown) continue;
      let plugin: AdMobBanners;
      try {
        plugin = await this._plugin();
      } catch (error) {
        if (want) {
          want.slot.failed = true;
          this._tell(want.slot, 'error', messageOf(error));
        }
        continue;
      }
      if (shown && want && shown.slot === want.slot && sameRequest(shown.request, want.request)) {
        if (shown.hidden) {
          shown.hidden = false;
          await plugin.resumeBanner().catch(() => {});
        }
        continue;
      }
      if (shown && !want && !shown.slot.closed) {
        if (!shown.hidden) {
          shown.hidden = true;
          await plugin.hideBanner().catch(() => {});
        }
        continue;
      }
      if (shown) {
        this._shown = undefined;
        await plugin.removeBanner().catch(() => {});
      }
      if (!want || this._dirty) continue;
      this._shown = want;
      try {
        await plugin.showBanner(want.request);
      } catch (error) {
        if (this._shown === want) this._shown = undefined;
        want.slot.failed = true;
        this._tell(want.slot, 'error', messageOf(error));
      }
    }
  }
}
