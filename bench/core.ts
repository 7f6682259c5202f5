// The core micro-benchmarks, in a fresh Node process so that the browser
// benches' heap and compiled code do not colour them.
import { spawn } from 'node:child_process';
import path from 'node:path';

import type { Bench } from './bench';
import type { Metric } from './report';

/**
 * Working directory of the child: the relative script path in `args` is resolved against it, so
 * the benchmark starts correctly wherever the parent was launched.
 */
const ROOT = path.resolve(__dirname, '..');

export const coreBench: Bench = {
  name: 'core',
  title: 'Core micro-benchmarks (Node)',
  run(ctx) {
    return new Promise((resolve, reject) => {
      const args = ['--import', 'tsx', path.join('bench', 'core_micro.ts'), ...(ctx.quick ? ['--quick'] : [])];
      const child = spawn(process.execPath, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
      let out = '';
      let err = '';
      child.stdout.on('data', (d: Buffer) => (out += d.toString()));
      child.stderr.on('data', (d: Buffer) => (err += d.toString()));
      child.on('error', reject);
      child.on('exit', (code) => {
        // A child ended by a signal reports a null code, which also differs from 0 and so rejects
        // instead of being parsed.
        if (code !== 0) {
          reject(new Error(`core micro-benchmarks exited with ${code}: ${err.slice(-2000)}`));
          return;
        }
        try {
          // Only the last line of the trimmed output is parsed, so lines printed before the
          // figures do no harm. Empty output becomes an empty string, which `JSON.parse` refuses,
          // and the catch below rejects.
          const parsed = JSON.parse(out.trim().split('\n').pop() ?? '') as { metrics: Metric[]; bigBytes: number };
          resolve({ metrics: parsed.metrics, detail: { bigDocumentBytes: parsed.bigBytes, node: process.version } });
        } catch (e) {
          reject(new Error(`core micro-benchmarks printed no figures: ${String(e)}\n${out.slice(-2000)}`));
        }
      });
    });
  },
};
