/*
 * Checks the values the runtime module works out while it loads, and its set of change listeners.
 * Both live at module level, so runtimeAt gives each test its own copy of the module, and the
 * stubs are taken away after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  vi.resetModules();
});

/** The runtime module as a page at `origin` (none: no page, as in the phones' start-up tests) reads it. */
async function runtimeAt(origin: string | undefined) {
  // SETTINGS is computed at import, so the cached module must go and the stubs must be in place
  // before the import; a cached copy would keep the origin it was loaded with.
  vi.resetModules();
  vi.stubGlobal('location', origin === undefined ? undefined : { origin });
  // An operator's own settings in the environment would hide the origin.
  for (const key of ['VITE_SERVER_PATH', 'VITE_CONFIG_PATH', 'VITE_COLLECTOR_URL']) vi.stubEnv(key, '');
  return import('./runtime');
}

describe('the build settings of the page', () => {
  it.each([
    ['http://kids.test:8080', 'http://kids.test:8080'],
    [undefined, 'http://localhost'],
  ])('a page at %s reads its packs, configuration and collector from %s', async (origin, expected) => {
    const { SETTINGS, GlobalVariables } = await runtimeAt(origin);
    expect(SETTINGS.serverPath).toBe(`${expected}/apps/`);
    expect(SETTINGS.configPath).toBe(`${expected}/apps/`);
    expect(SETTINGS.collectorUrl).toBe(`${expected}/collect`);
    expect(GlobalVariables.serverPath).toBe(`${expected}/apps/`);
  });
});

describe('the configuration change', () => {
  it('reaches every listener until it stops listening', async () => {
    const { onGlobalVariablesChange, globalVariablesChanged } = await runtimeAt(undefined);
    const heard: string[] = [];
    const stopA = onGlobalVariablesChange(() => heard.push('a'));
    onGlobalVariablesChange(() => heard.push('b'));
    globalVariablesChanged();
    expect(heard).toEqual(['a', 'b']);
    // Only a is taken out, so the second change adds just one more b.
    stopA();
    globalVariablesChanged();
    expect(heard).toEqual(['a', 'b', 'b']);
  });
});
