// npm run bench -- [name ...] [--quick] [--write-baseline]: see runner.ts.
import { tsImport } from 'tsx/esm/api';

const { main } = await tsImport('./runner.ts', import.meta.url);
process.exitCode = await main(process.argv.slice(2));
