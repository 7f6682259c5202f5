// npm run build:web: the web export as it ships, into dist/ (minified, the
// EXPO_PUBLIC_* settings of the environment, the compile hints and the
// offline worker added).
import { tsImport } from 'tsx/esm/api';

const { buildWeb } = await tsImport('./web_export.ts', import.meta.url);
await buildWeb({ outDir: 'dist', env: {}, inheritPublic: true, minify: true, stdio: 'inherit' });
