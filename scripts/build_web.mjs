// npm run build:web: the web export as it ships, into dist/ (minified, the
// EXPO_PUBLIC_* settings of the environment, the compile hints, the style
// rules, the icons and the offline worker added), then a short summary.
// Expo's own output is shown only when the export fails.
import { tsImport } from 'tsx/esm/api';

const { buildWeb } = await tsImport('./web_export.ts', import.meta.url);
const { describeExport } = await tsImport('./build_summary.ts', import.meta.url);
// The settings as the app reads them: the same defaults, from this environment.
const { config } = await tsImport('../src/config.ts', import.meta.url);

const started = Date.now();
console.log(`Building the web app for ${config.apiUrl} ...`);
await buildWeb({ outDir: 'dist', env: {}, inheritPublic: true, minify: true });
for (const line of describeExport('dist', config, (Date.now() - started) / 1000)) console.log(line);
