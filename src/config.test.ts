/*
 * Checks how the settings are derived from the environment: the origin cut from an address, the
 * fallbacks built on it and the values that override them. The settings are computed once, as the
 * module loads, so loadConfig evaluates a separate copy of it for each set of variables.
 */
import { originOf } from './config';

describe('config', () => {
  it.each([
    ['https://radio.example/v1/', 'https://radio.example'],
    ['http://192.168.1.20:8787/v1/', 'http://192.168.1.20:8787'],
    ['https://radio.example:8443/api/v1/?x=1', 'https://radio.example:8443'],
    ['HTTPS://Radio.Example/v1/', 'HTTPS://Radio.Example'],
    ['/v1/', 'http://127.0.0.1:8787'],
  ])('the origin of %s is %s', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });

  // A copy, since loadConfig changes process.env itself.
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  function loadConfig(env: Record<string, string>): typeof import('./config').config {
    // Station variables already in the surrounding environment would otherwise count as set and
    // hide the fallbacks.
    for (const key of Object.keys(process.env)) if (key.startsWith('EXPO_PUBLIC_')) delete process.env[key];
    Object.assign(process.env, env);
    let loaded: typeof import('./config').config | undefined;
    jest.isolateModules(() => {
      loaded = (jest.requireActual('./config') as typeof import('./config')).config;
    });
    // isolateModules runs its callback before it returns, so the value is there.
    return loaded!;
  }

  it('points the probes and the default artwork at the API address alone when only it is set', () => {
    const config = loadConfig({ EXPO_PUBLIC_STATION_API_URL: 'https://radio.example:8443/v1/' });
    expect(config.apiUrl).toBe('https://radio.example:8443/v1/');
    expect(config.probeUrls).toEqual([
      'https://radio.example:8443/probe/public',
      'https://radio.example:8443/probe/station',
    ]);
    expect(config.defaultArtworkUrl).toBe('https://radio.example:8443/img/mobile_background.jpg');
  });

  // The list is split at commas and trimmed, so the space before the second address is dropped.
  it('keeps the probes and the artwork that are set', () => {
    const config = loadConfig({
      EXPO_PUBLIC_STATION_API_URL: 'https://radio.example/v1/',
      EXPO_PUBLIC_PROBE_URLS: 'https://a.example/, https://b.example/',
      EXPO_PUBLIC_DEFAULT_ARTWORK_URL: 'https://cdn.example/art.jpg',
    });
    expect(config.probeUrls).toEqual(['https://a.example/', 'https://b.example/']);
    expect(config.defaultArtworkUrl).toBe('https://cdn.example/art.jpg');
  });

  it('defaults to the simulator when nothing is set', () => {
    const config = loadConfig({});
    expect(config.apiUrl).toBe('http://127.0.0.1:8787/v1/');
    expect(config.probeUrls).toEqual(['http://127.0.0.1:8787/probe/public', 'http://127.0.0.1:8787/probe/station']);
  });
});
