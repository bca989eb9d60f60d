// The device's location on Android and iOS: the Capacitor Geolocation plugin.
import type { PermissionState } from '@capacitor/core';
import { Geolocation, type GeolocationPlugin, type PermissionStatus } from '@capacitor/geolocation';
import { kLastKnownTimeoutMs, withAccuracy } from './location.ts';
import type { LocationPermission, LocationService, Position } from './platform.ts';

// The plugin's own error codes (the same on Android and iOS).
const kPositionUnavailable = 'OS-PLUG-GLOC-0002';
const kPermissionDenied = 'OS-PLUG-GLOC-0003';
const kServicesDisabled = 'OS-PLUG-GLOC-0007';
const kRestricted = 'OS-PLUG-GLOC-0008';
const kTimeout = 'OS-PLUG-GLOC-0010';

const codeOf = (error: unknown): unknown =>
  typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;

/** 'prompt' means the app may still ask, so it reads as denied (the flow then asks). */
function permissionOf(status: PermissionStatus): LocationPermission {
  const states: PermissionState[] = [status.location, status.coarseLocation];
  if (states.includes('granted')) return 'whileInUse';
  if (states.includes('prompt') || states.includes('prompt-with-rationale')) return 'denied';
  return 'deniedForever';
}

export type GeolocationBackend = Pick<
  GeolocationPlugin,
  'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'
>;

export class NativeLocationService implements LocationService {
  private readonly _plugin: GeolocationBackend;

  constructor(plugin: GeolocationBackend = Geolocation) {
    this._plugin = plugin;
  }

  /** The plugin has no question for this: its permission check fails while location is off. */
  async isLocationServiceEnabled(): Promise<boolean> {
    try {
      await this._plugin.checkPermissions();
      return true;
    } catch (error) {
      if (codeOf(error) === kServicesDisabled) return false;
      throw error;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    return permissionOf(await this._plugin.checkPermissions());
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      return permissionOf(await this._plugin.requestPermissions());
    } catch (error) {
      // iOS answers a refused dialog with an error; the state after it tells how final it is.
      if (codeOf(error) === kPermissionDenied) return this.checkPermission();
      if (codeOf(error) === kRestricted) return 'deniedForever';
      throw error;
    }
  }

  async getLastKnownPosition(): Promise<Position | null> {
    try {
      // The bridge carries JSON, where Infinity does not exist: the largest safe age stands in.
      const { coords } = await this._plugin.getCurrentPosition({
        maximumAge: Number.MAX_SAFE_INTEGER,
        timeout: kLastKnownTimeoutMs,
        enableHighAccuracy: false,
      });
      return withAccuracy(coords);
    } catch (error) {
      const code = codeOf(error);
      if (code === kPositionUnavailable || code === kTimeout) return null;
      throw error;
    }
  }

  async getCurrentPosition(options: { timeoutMs: number }): Promise<Position> {
    const { coords } = await this._plugin.getCurrentPosition({
      maximumAge: 0,
      timeout: options.timeoutMs,
      enableHighAccuracy: false,
    });
    return withAccuracy(coords);
  }
}
