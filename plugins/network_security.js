// Release builds of Android refuse plain http:// unless the app says
// otherwise (the template allows it only in its debug manifests). This
// plugin writes a network security configuration that permits plain HTTP
// only to the hosts of the build's configured addresses that are plain
// http:// (and to hosts named in VELKOR_CLEARTEXT_HOSTS, for streams or
// pictures that the station's settings give on plain HTTP), and everywhere
// in the debug builds, which load their bundle from a development server
// over plain HTTP.
/* eslint-disable @typescript-eslint/no-require-imports -- Expo loads config plugins as CommonJS */
const fs = require('node:fs');
const path = require('node:path');

const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const RESOURCE = 'network_security_config';

/**
 * The host names of the addresses given as plain http://, each once, in order.
 * @param {string[]} urls
 * @returns {string[]}
 */
function plainHttpHosts(urls) {
  /** @type {string[]} */
  const hosts = [];
  for (const url of urls) {
    const m = /^http:\/\/(?:[^@/?#]*@)?(\[[^\]]+\]|[^:/?#]+)/i.exec(String(url).trim());
    if (!m) continue;
    const host = m[1].replace(/^\[|\]$/g, '').toLowerCase();
    if (!hosts.includes(host)) hosts.push(host);
  }
  return hosts;
}

/**
 * A comma-separated list of host names, as in VELKOR_CLEARTEXT_HOSTS.
 * @param {string | undefined} text
 * @returns {string[]}
 */
function hostList(text) {
  return String(text ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => /^[a-z0-9.:-]+$/.test(h));
}

/** @param {string} s */
const escape = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * The configuration file: cleartext for these hosts only, or everywhere.
 * @param {{ hosts?: string[], everywhere?: boolean }} options
 */
function networkSecurityXml({ hosts = [], everywhere = false }) {
  const lines = ['<?xml version="1.0" encoding="utf-8"?>', '<network-security-config>'];
  lines.push(`  <base-config cleartextTrafficPermitted="${everywhere}" />`);
  if (!everywhere && hosts.length > 0) {
    lines.push('  <domain-config cleartextTrafficPermitted="true">');
    for (const host of hosts) lines.push(`    <domain includeSubdomains="false">${escape(host)}</domain>`);
    lines.push('  </domain-config>');
  }
  lines.push('</network-security-config>', '');
  return lines.join('\n');
}

/**
 * Points the application at the configuration; it replaces any usesCleartextTraffic (ignored beside it).
 * @param {import('expo/config-plugins').AndroidManifest} manifest
 */
function setNetworkSecurityConfig(manifest) {
  const app = manifest.manifest.application?.[0];
  if (!app) throw new Error('network_security: the manifest has no application');
  app.$['android:networkSecurityConfig'] = `@xml/${RESOURCE}`;
  return manifest;
}

// The template's build types with a manifest of their own that allows plain HTTP.
const DEVELOPMENT_SOURCE_SETS = ['debug', 'debugOptimized'];

/** @type {import('expo/config-plugins').ConfigPlugin<{ urls?: string[], extraHosts?: string[] }>} */
function withNetworkSecurity(config, { urls = [], extraHosts = [] } = {}) {
  const hosts = [...new Set([...plainHttpHosts(urls), ...extraHosts])];
  config = withAndroidManifest(config, (c) => {
    c.modResults = setNetworkSecurityConfig(c.modResults);
    return c;
  });
  return withDangerousMod(config, [
    'android',
    async (c) => {
      const src = path.join(c.modRequest.platformProjectRoot, 'app', 'src');
      /** @param {string} set @param {string} xml */
      const write = (set, xml) => {
        const dir = path.join(src, set, 'res', 'xml');
        fs.mkdirSync(dir, { recursive: true });
        fs.writeFileSync(path.join(dir, `${RESOURCE}.xml`), xml);
      };
      write('main', networkSecurityXml({ hosts }));
      for (const set of DEVELOPMENT_SOURCE_SETS) {
        if (fs.existsSync(path.join(src, set))) write(set, networkSecurityXml({ everywhere: true }));
      }
      return c;
    },
  ]);
}

module.exports = withNetworkSecurity;
module.exports.plainHttpHosts = plainHttpHosts;
module.exports.hostList = hostList;
module.exports.networkSecurityXml = networkSecurityXml;
module.exports.setNetworkSecurityConfig = setNetworkSecurityConfig;
