// The build's settings as the build checked and made them (vite.config.ts), one set per platform.
// Checking them is the build's job, so the checker and its schema library stay out of the app's code.
import type { BuildOs, BuildSettings } from '../build_settings.ts';

/** Put in by Vite's `define`: the settings of every platform, read from the build's env. */
declare const __BUILD_SETTINGS__: Readonly<Record<BuildOs, BuildSettings>> | undefined;

/** The running build's settings for `os`. */
export function builtSettings(os: BuildOs): BuildSettings {
  if (typeof __BUILD_SETTINGS__ === 'undefined') {
    throw new Error('The build settings are missing: the app must be built or served by Vite');
  }
  return __BUILD_SETTINGS__[os];
}
