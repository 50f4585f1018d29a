// The layer rules of the app (see the picture in the architecture notes): data flows adapters → repositories and
// network → controllers → screens, records in src/model are shared by all of them and import nothing of the app.
// `npm run check` fails on any import against these rules and on any import cycle. Tests may reach across layers.
const TEST = '(\\.test\\.tsx?$|\\.typecheck\\.ts$)';
// A screen's wiring (`XxxPage.wiring.tsx` beside its drawing file) hands it its controllers and values.
const TEST_OR_WIRING = `(${TEST.slice(1, -1)}|\\.wiring\\.tsx?$)`;

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'No import cycles, through the @platform alias as well.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'logic-not-to-screens',
      comment: 'Controllers never import screens or widgets: what they want shown goes through the feedback port.',
      severity: 'error',
      from: { path: '^src/logic/', pathNot: TEST },
      to: { path: '^src/(pages|common/widgets)/' },
    },
    {
      name: 'logic-not-to-ui-libraries',
      comment: 'Controllers never import React, React Native or the navigator; platform facts come from an adapter.',
      severity: 'error',
      from: { path: '^src/logic/', pathNot: TEST },
      to: { dependencyTypes: ['npm', 'npm-dev', 'npm-peer', 'npm-optional'], path: '^node_modules/(react|react-native|@react-navigation/[^/]+)/' },
    },
    {
      name: 'screens-not-to-network',
      comment: 'Screens never call HTTP: they call controller operations.',
      severity: 'error',
      from: { path: '^src/pages/', pathNot: TEST },
      to: { path: '^src/common/network/' },
    },
    {
      name: 'screens-not-to-storage',
      comment: 'Screens never reach the storage and network adapters (the web view and the camera view are theirs to draw).',
      severity: 'error',
      from: { path: '^src/pages/', pathNot: TEST },
      to: { path: '^src/(platform/(files|secureStore|cookies|http)/|repository/LocalStore\\.ts$)' },
    },
    {
      name: 'screens-not-to-registry',
      comment: 'Screens are handed what they use: only their wiring files look up the services registry.',
      severity: 'error',
      from: { path: '^src/pages/', pathNot: TEST_OR_WIRING },
      to: { path: '^src/core/services\\.ts$' },
    },
    {
      name: 'screens-not-to-repository',
      comment: 'Screens read the values their wiring hands them, not the repositories.',
      severity: 'error',
      from: { path: '^src/pages/', pathNot: TEST_OR_WIRING },
      to: { path: '^src/repository/' },
    },
    {
      name: 'lower-layers-not-to-logic',
      comment: 'Repositories, the network layer, the adapters and core never import controllers.',
      severity: 'error',
      from: { path: '^src/(repository|common/network|platform|core)/', pathNot: TEST },
      to: { path: '^src/logic/' },
    },
    {
      name: 'lower-layers-not-to-screens',
      comment: 'Nothing below the screens imports them or their widgets.',
      severity: 'error',
      from: { path: '^src/(repository|common/network|common/log|platform|core|model)/', pathNot: TEST },
      to: { path: '^src/(pages|common/widgets|routes)/', pathNot: '^src/routes/routeNames\\.ts$' },
    },
    {
      name: 'repository-not-to-network',
      comment: 'The network layer builds on the repositories, not the other way round.',
      severity: 'error',
      from: { path: '^src/repository/', pathNot: TEST },
      to: { path: '^src/common/network/' },
    },
    {
      name: 'core-imports-only-core',
      comment: 'The services registry, observables, navigation and the feedback port stand on nothing of the app.',
      severity: 'error',
      from: { path: '^src/core/', pathNot: TEST },
      // navigation takes the route names and their argument types from the one module that lists them
      to: { path: '^src/', pathNot: '^src/(core/|routes/routeNames\\.ts$)' },
    },
    {
      name: 'route-names-are-types-only',
      comment: 'The module of route names brings in nothing but types, so that every layer may use it.',
      severity: 'error',
      from: { path: '^src/routes/routeNames\\.ts$' },
      to: { dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'model-imports-nothing-of-the-app',
      comment: 'Records and their JSON readers import nothing of the app but each other.',
      severity: 'error',
      from: { path: '^src/model/', pathNot: TEST },
      to: { path: '^(src|test|devserver)/', pathNot: '^src/model/' },
    },
    {
      name: 'devserver-not-to-app',
      comment: 'The reference servers stand apart from the app: nothing of src/ in devserver/.',
      severity: 'error',
      from: { path: '^devserver/' },
      to: { path: '^src/' },
    },
    {
      name: 'not-to-undeclared',
      comment: 'A package the code imports is declared in package.json, not borrowed from another package.',
      severity: 'error',
      from: {},
      to: { dependencyTypes: ['npm-no-pkg', 'npm-unknown'] },
    },
    {
      name: 'not-to-unresolvable',
      comment: 'Every import resolves (an alias the rules cannot see through would hide a break).',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(dist|artifacts|android|ios|\\.expo|\\.preview)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.jsx', '.mjs', '.cjs', '.json'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      mainFields: ['module', 'main', 'types', 'typings'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
