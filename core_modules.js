// The core: what must run in plain Node, so it never imports React Native or a
// view. ESLint holds these modules to that (eslint.config.mjs) and Jest runs
// their tests in its plain-Node project (jest.config.js), with the other
// plain-Node tests below. Each entry is a module or a folder, without its
// extension: `src/globals` stands for src/globals.ts and src/globals/**.
const core = [
  'src/bloc',
  'src/services',
  'src/api',
  'src/globals',
  'src/preferences',
  'src/clock',
  'src/brand',
  'src/ui/theme/colors',
  'src/config',
  'src/late_field',
  'src/startup/moments',
];

// Tested in plain Node too, though allowed React Native elsewhere in them
// (the ports' fakes and web adapters), or outside the app.
const otherNodeTests = ['src/platform', 'station', 'bench', 'plugins', 'scripts'];

module.exports = { core, nodeTests: [...core, ...otherNodeTests] };
