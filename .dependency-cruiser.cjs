// Layers call downward only: app → screens → components → controller → services → core/model → utils.
const layer = (name) => `^src/${name}/`;

// Each rule forbids imports from files matching `from` into files matching `to`, so what no rule
// names is allowed: `src/app/` is in no `from` list, and model may import core while core may not
// import model. `layer('services')` gives `^src/services/`, a pattern tested against the file's
// path, and `pathNot` lets single files through, as with `failures.ts` and `theme.ts`. A new layer
// has to be added by hand to the `from` lists of the layers above it. With `tsPreCompilationDeps`,
// type-only imports count too.
module.exports = {
  forbidden: [
    { name: 'no-cycles', severity: 'error', from: {}, to: { circular: true } },
    {
      name: 'views-never-call-the-api',
      severity: 'error',
      from: { path: '^src/(screens|components)/' },
      to: { path: layer('services'), pathNot: '^src/services/failures\\.ts$' },
    },
    {
      name: 'below-screens',
      severity: 'error',
      from: { path: '^src/(components|controller|services|core|model|utils)/' },
      to: { path: layer('screens') },
    },
    {
      name: 'below-components',
      severity: 'error',
      from: { path: '^src/(controller|services|core|model|utils)/' },
      to: { path: layer('components') },
    },
    {
      name: 'below-controllers',
      severity: 'error',
      from: { path: '^src/(services|core|model|utils)/' },
      to: { path: layer('controller') },
    },
    {
      name: 'below-services',
      severity: 'error',
      from: { path: '^src/(core|model|utils)/' },
      to: { path: layer('services') },
    },
    {
      name: 'core-and-models-stay-apart',
      severity: 'error',
      from: { path: '^src/(core|utils)/' },
      to: { path: layer('model') },
    },
    {
      name: 'utils-are-pure',
      severity: 'error',
      from: { path: '^src/utils/' },
      to: { path: layer('core') },
    },
    {
      name: 'only-the-theme-from-the-shell',
      severity: 'error',
      from: { path: '^src/(screens|components|controller|services|core|model|utils)/' },
      to: { path: layer('app'), pathNot: '^src/app/theme\\.ts$' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    exclude: { path: '\\.test\\.tsx?$' },
  },
};
