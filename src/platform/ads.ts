// The advertising network at start-up; until one joins the build, its start-up reports why it cannot run.
import type { BuildSettings } from '../build_settings.ts';
import type { AdNetwork } from './platform.ts';

export const kNoAdNetwork = 'No advertising network configured';

/** An ad network that cannot start: initialize rejects with the reason; start-up goes on, slots stay empty. */
export class UnavailableAdNetwork implements AdNetwork {
  private readonly _reason: string;

  constructor(reason: string) {
    this._reason = reason;
  }

  initialize(): Promise<void> {
    return Promise.reject(new Error(this._reason));
  }
}

/** The ad network for this build and platform. */
export function createAdNetwork(
  settings: Pick<BuildSettings, 'os' | 'adBannerId' | 'adNativeId'>,
): AdNetwork {
  const hasPlacements = settings.adBannerId !== undefined || settings.adNativeId !== undefined;
  if (settings.os === 'web' || !hasPlacements) return new UnavailableAdNetwork(kNoAdNetwork);
  // The AdMob plugin's adapter joins here, created with the placement ids.
  return new UnavailableAdNetwork(
    `${kNoAdNetwork}: placement ids are set but no ad plugin is built in`,
  );
}
