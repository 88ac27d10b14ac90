import { describe, expect, it } from 'vitest';
import { followGames, remoteConfig } from './config';

describe("an operator's remote file and the games' list", () => {
  it("gains a new game's flag and interstitial key, keeping the operator's values and versions", () => {
    const fresh = remoteConfig({});
    // An operator's file from before the Transport game, with values of their own.
    const { TRANSPORT: _, ...before } = structuredClone(fresh);
    const ads = before.ADS_CONFIG as { SHOW_CONFIG: { INTERSTITIAL: Record<string, number> } };
    delete ads.SHOW_CONFIG.INTERSTITIAL.TRANSPORTS;
    ads.SHOW_CONFIG.INTERSTITIAL.PAINTING = 2;
    const operator = {
      ...before,
      PAINTING: false,
      serverPath: 'https://cdn.example/apps/',
      packVersions: { puzzle: '3' },
    };

    const { config, added } = followGames(operator, fresh);
    expect(added).toEqual(['TRANSPORT', 'INTERSTITIAL.TRANSPORTS']);
    expect(config).toMatchObject({
      PAINTING: false,
      TRANSPORT: true,
      serverPath: 'https://cdn.example/apps/',
      packVersions: { puzzle: '3' },
    });
    // The flag comes where a fresh file has it; the operator's own keys follow.
    expect(Object.keys(config)).toEqual([...Object.keys(fresh), 'packVersions']);
    expect(config.ADS_CONFIG).toMatchObject({
      SHOW_CONFIG: { INTERSTITIAL: { PAINTING: 2, TRANSPORTS: 7 } },
    });

    // A file that follows the list already is left as it is.
    expect(followGames(config, fresh)).toEqual({ config, added: [] });
  });
});
