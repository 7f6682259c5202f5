// The views below the root view, in a file of their own: the page fetches and
// compiles it during the first start-up pause, so the entry that starts the
// sequence holds only the core.
export const loadAppRoot = (): Promise<typeof import('./app_root')> => import('./app_root');
