/*
 * Checks how a list of addresses becomes Android's rules on plain HTTP. The two small parsers are
 * tested first on literal input. The plugin itself then runs against a throwaway project folder
 * built before each test and deleted after it. Those tests judge only the files left on disk, so
 * the mods must have finished compiling before anything is read.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { compileModsAsync } from 'expo/config-plugins';

import withNetworkSecurity, { hostList, networkSecurityXml, plainHttpHosts } from './network_security';

describe('plainHttpHosts', () => {
  it.each([
    ['the simulator', ['http://127.0.0.1:8787/v1/'], ['127.0.0.1']],
    ['https only', ['https://api.radio.example/v1/', 'https://img.radio.example/a.jpg'], []],
    [
      'mixed, each host once',
      ['http://Radio.Example/v1/', 'https://probe.example/', 'http://radio.example/img/x.jpg', 'http://10.0.2.2:8787'],
      ['radio.example', '10.0.2.2'],
    ],
    ['user info and IPv6', ['http://user:pw@[::1]:8787/', 'http://a@host.example'], ['::1', 'host.example']],
    ['not addresses', ['', 'ftp://x.example', 'http://'], []],
  ])('%s', (_name, urls, hosts) => {
    expect(plainHttpHosts(urls)).toEqual(hosts);
  });
});

it('reads a host list, dropping what is not a host name', () => {
  // Four pieces go in and two come out: the first is trimmed and lower-cased, while the blank one
  // and <x> are dropped.
  expect(hostList(' Stream.Example , ,10.0.0.2,<x>')).toEqual(['stream.example', '10.0.0.2']);
  expect(hostList(undefined)).toEqual([]);
});

// The plugin run by Expo's own mod compiler on the template's native layout.
describe('at prebuild', () => {
  let root: string;
  // Reads root when called, so it works only once beforeEach has set it.
  const file = (...p: string[]) => path.join(root, 'android', 'app', 'src', ...p);
  beforeEach(() => {
    root = mkdtempSync(path.join(os.tmpdir(), 'velkor-nsc-'));
    mkdirSync(file('main'), { recursive: true });
    mkdirSync(file('debug'), { recursive: true });
    writeFileSync(
      file('main', 'AndroidManifest.xml'),
      '<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application android:name=".MainApplication"/></manifest>',
    );
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('permits plain HTTP to the configured plain-http hosts only, and everywhere in debug builds', async () => {
    const config = withNetworkSecurity(
      { name: 'Radio Velkor', slug: 'radio-velkor', android: { package: 'fm.radiovelkor' } },
      { urls: ['https://api.radio.example/v1/', 'http://media.radio.example/img.jpg'], extraHosts: ['stream.example'] },
    );
    await compileModsAsync(config, { projectRoot: root, platforms: ['android'] });
    expect(readFileSync(file('main', 'AndroidManifest.xml'), 'utf8')).toContain(
      'android:networkSecurityConfig="@xml/network_security_config"',
    );
    // An exact match, so host order counts: those taken from urls come before extraHosts.
    // api.radio.example is absent because its address is https.
    expect(readFileSync(file('main', 'res', 'xml', 'network_security_config.xml'), 'utf8')).toBe(
      networkSecurityXml({ hosts: ['media.radio.example', 'stream.example'] }),
    );
    const debug = readFileSync(file('debug', 'res', 'xml', 'network_security_config.xml'), 'utf8');
    expect(debug).toContain('<base-config cleartextTrafficPermitted="true" />');
  });

  it('with every address on https, release builds permit no plain HTTP at all', async () => {
    const config = withNetworkSecurity(
      { name: 'Radio Velkor', slug: 'radio-velkor', android: { package: 'fm.radiovelkor' } },
      { urls: ['https://api.radio.example/v1/'] },
    );
    await compileModsAsync(config, { projectRoot: root, platforms: ['android'] });
    const xml = readFileSync(file('main', 'res', 'xml', 'network_security_config.xml'), 'utf8');
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(xml).not.toContain('domain-config');
  });
});
