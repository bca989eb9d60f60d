import { describe, expect, it } from 'vitest';
import { LocalRemoteConfig } from './firebase_remote_config.ts';

describe('LocalRemoteConfig', () => {
  it('fails every fetch at once and serves the defaults', async () => {
    const config = new LocalRemoteConfig();
    void config.setDefaults({ config_fuels: '{"fuels":[]}' });
    await expect(config.fetchAndActivate()).rejects.toThrow(
      'Remote Config is not configured for this build',
    );
    expect([config.getString('config_fuels'), config.getString('config_brands')]).toEqual([
      '{"fuels":[]}',
      '',
    ]);
  });
});
