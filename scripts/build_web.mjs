// npm run build:web: the web export as it ships, into dist/ (minified, the
// EXPO_PUBLIC_* settings of the environment, the compile hints added).
import { tsImport } from 'tsx/esm/api';

const { buildWeb } = await tsImport('../e2e/support.ts', import.meta.url);
await buildWeb({ outDir: 'dist', env: {}, inheritPublic: true, minify: true, stdio: 'inherit' });
