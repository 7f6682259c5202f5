// The views below the root view. Android has one bundle: the require inside
// the function still defers evaluating them until the sequence has begun.
/* eslint-disable @typescript-eslint/no-require-imports */
export const loadAppRoot = (): Promise<typeof import('./app_root')> =>
  Promise.resolve(require('./app_root') as typeof import('./app_root'));
