// The advertising network: AdMob banners on Android and iOS; on the web, and in builds without
// placement ids, a network that reports every slot's load as failed, so the slots keep their room.
// AdMob's own code (admob_network.ts) is fetched only by a build and platform that can show ads.
import type { BuildSettings } from '../build_settings.ts';
import { failedSlot } from './ad_slots.ts';
import type { AdMobBanners } from './admob_network.ts';
import type {
  AdListener,
  AdNetwork,
  AdSlotHandle,
  AdSlotKind,
  AdSlotPlacement,
} from './platform.ts';

export const kNoAdNetwork = 'No advertising network configured';

/** An ad network that cannot run: start-up is told why, and every slot's load fails. */
export class UnavailableAdNetwork implements AdNetwork {
  readonly present = false;
  private readonly _reason: string;

  constructor(reason: string) {
    this._reason = reason;
  }

  initialize(): Promise<void> {
    return Promise.reject(new Error(this._reason));
  }

  showBanner(_slot: AdSlotKind, listener: AdListener): AdSlotHandle {
    return failedSlot(listener, this._reason);
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * A network whose code arrives on first use: start-up's initialize or the first slot fetches it.
 * A slot opened meanwhile is handed on, with its last placement, once the network is there; one
 * closed meanwhile is never opened. Code that cannot be fetched fails the slots that asked.
 */
export class DeferredAdNetwork implements AdNetwork {
  readonly present = true;
  private readonly _load: () => Promise<AdNetwork>;
  private _network: Promise<AdNetwork> | undefined;

  constructor(load: () => Promise<AdNetwork>) {
    this._load = load;
  }

  private _loaded(): Promise<AdNetwork> {
    this._network ??= this._load();
    return this._network;
  }

  async initialize(): Promise<void> {
    await (await this._loaded()).initialize();
  }

  showBanner(kind: AdSlotKind, listener: AdListener): AdSlotHandle {
    let handle: AdSlotHandle | undefined;
    let placement: AdSlotPlacement | null | undefined;
    let closed = false;
    this._loaded().then(
      (network) => {
        if (closed) return;
        handle = network.showBanner(kind, listener);
        if (placement !== undefined) handle.place(placement);
      },
      (error: unknown) => {
        if (!closed) listener('error', messageOf(error));
      },
    );
    return {
      place: (where) => {
        placement = where;
        handle?.place(where);
      },
      close: () => {
        closed = true;
        handle?.close();
      },
    };
  }
}

/** The ad network for this build and platform. */
export function createAdNetwork(
  settings: Pick<BuildSettings, 'os' | 'adBannerId' | 'adNativeId'>,
  load?: () => Promise<AdMobBanners>,
): AdNetwork {
  const hasPlacements = settings.adBannerId !== undefined || settings.adNativeId !== undefined;
  if (settings.os === 'web' || !hasPlacements) return new UnavailableAdNetwork(kNoAdNetwork);
  const ids = { banner: settings.adBannerId, native: settings.adNativeId };
  return new DeferredAdNetwork(async () => {
    const { AdMobNetwork } = await import('./admob_network.ts');
    return new AdMobNetwork(ids, load);
  });
}
