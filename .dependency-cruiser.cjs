/**
 * Import rules, checked by `npm run lint`. Each folder's place in the app decides what it may
 * import; a file's folder tells a reader what it can depend on.
 */

/** Core modules that import nothing of ours: enumerations, dates, numbers' text forms, logging. */
const CORE_LEAVES =
  '^src/core/(enums/|utils/(DateTime|Logger|numberText|NumberFormatUtils|errorText|delay|lunarDay)[.]ts$)';

/** The files that put the app together and alone may name screens. */
const COMPOSITION =
  '^src/(main[.]tsx|core/injector/setupInjector[.]ts|core/routes/AppRoutes[.]tsx|presentation/screens/home_screen/homeTabPages[.]tsx)$';

const TESTS = '([.]test[.]tsx?$|^src/test/)';

/** The files that build the service registry and the dependency scope from every layer's parts. */
const WIRING = '^src/(main[.]tsx|core/injector/(setupInjector[.]ts|DependencyScope[.]tsx))$';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-cycles',
      comment: 'A cycle makes load order matter and ties every file in it to all the others.',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'domain-imports-core-leaves-only',
      comment: 'Entities and repository contracts hold the rules of the books; they never depend on storage, screens or the platform.',
      severity: 'error',
      from: { path: '^src/domain/', pathNot: TESTS },
      to: { path: '^src/', pathNot: ['^src/domain/', CORE_LEAVES] },
    },
    {
      name: 'data-never-imports-presentation',
      comment: 'Storage and the server sit below the screens; a screen change must never reach them.',
      severity: 'error',
      from: { path: '^src/data/' },
      to: { path: '^src/presentation/' },
    },
    {
      name: 'core-never-imports-data',
      comment: 'Storage and the server build on core (its enums, dates, registry, controllers); core reaches them only through interfaces that the wiring files fill in.',
      severity: 'error',
      from: { path: '^src/core/', pathNot: [WIRING, TESTS] },
      to: { path: '^src/data/' },
    },
    {
      name: 'platform-imports-nothing-of-ours',
      comment: 'The platform layers stand in for the phone; they know nothing of the app above them.',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: '^src/', pathNot: '^src/platform/' },
    },
    {
      name: 'screens-only-from-composition',
      comment: 'Only the composition files build screens; everything else reaches a screen by its route name.',
      severity: 'error',
      from: { path: '^src/', pathNot: [COMPOSITION, TESTS, '^src/presentation/screens/'] },
      // A type names no screen code; only a value import can build a screen.
      to: { path: '^src/presentation/screens/', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'screens-import-only-their-own-folder',
      comment: 'A screen opens another by route name through the navigation service; its folder holds only its own parts.',
      severity: 'error',
      from: { path: '^src/presentation/screens/([^/]+)/', pathNot: [COMPOSITION, TESTS] },
      to: {
        path: '^src/presentation/screens/',
        pathNot: '^src/presentation/screens/$1/',
        dependencyTypesNot: ['type-only'],
      },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    exclude: { path: '(^|/)node_modules/' },
  },
};
