// Metro's transform cache lives inside this checkout, not in the shared temp
// folder, so exports from two checkouts (each with --clear) never trample each
// other; a web export names a folder of its own (scripts/web_export.ts).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('@expo/metro-config/build/binary-file-store');

const config = getDefaultConfig(__dirname);
const cacheRoot = process.env.VELKOR_METRO_CACHE || path.join(__dirname, 'node_modules', '.cache', 'metro');
config.cacheStores = [new FileStore({ root: cacheRoot })];

module.exports = config;

// A module is evaluated when first used, not all of them before the first
// render: about a quarter less script before the main face on a slow CPU.
// (The web export's graph optimisation needs the import support on.)
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});
