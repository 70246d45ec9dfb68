/**
 * The folder boundaries of the repository, checked by `npm run lint`.
 * Shared app folders: container, platform, shell, ui. Every other folder under app/ is a page
 * folder of one product area.
 */
const shared = 'container|platform|shell|ui';
/**
 * Despite its name, this pattern matches the test files: a path ending in .test.ts or .e2e.ts.
 * Placed under `pathNot` in a rule's `from`, it takes those files out of the rule, so
 * app/address/addressPick.test.ts may cross a boundary that app/address/addressForm.ts may not.
 * Rules whose `from` leaves it out, such as app-not-server and protocol-stands-alone, bind the
 * tests as well. The seed rule writes its own narrower pattern, which exempts .test.ts only. The
 * doubled backslashes reach the regular expression as single ones, so the dots are literal, and
 * the closing `$` keeps a name like x.test.ts.bak from matching.
 */
const notTest = '\\.(test|e2e)\\.ts$';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'pages-apart',
      comment: 'A page folder imports only the shared folders and its own files, never another page folder.',
      severity: 'error',
      from: { path: `^app/(?!(?:${shared})/)([^/]+)/`, pathNot: notTest },
      // the calls.ts files only declare what the windows offer: types every page may name
      to: { path: '^app/[^/]+/', pathNot: [`^app/(?:${shared}|$1)/`, '^app/[^/]+/calls\\.ts$'] },
    },
    {
      name: 'shared-apart-from-pages',
      comment: 'The shared app folders import no page folder; the root window hosts the parts of its areas.',
      severity: 'error',
      from: { path: `^app/(?:${shared})/`, pathNot: [notTest] },
      to: { path: `^app/(?!(?:${shared})/)[^/]+/`, pathNot: '^app/(?:address/rootLocation|cart/rootCartBar|[^/]+/calls)\\.ts$' },
    },
    {
      name: 'app-not-server',
      comment: 'The app talks to the service over the wire only.',
      severity: 'error',
      from: { path: '^app/' },
      to: { path: '^server/' },
    },
    {
      name: 'server-not-app',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^app/' },
    },
    {
      name: 'protocol-stands-alone',
      comment: 'The wire contract is shared by both sides and imports neither.',
      severity: 'error',
      from: { path: '^protocol/' },
      to: { path: '^(?:app|server|e2e|bench)/' },
    },
    {
      name: 'app-contract-types-only',
      comment: 'The app takes the contract\'s types, so that no schema code ships in the bundle.',
      severity: 'error',
      from: { path: '^app/' },
      to: { path: '^protocol/contract/', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'app-protocol-no-schemas',
      comment: 'Nothing the app loads at run time reaches the schema library.',
      severity: 'error',
      from: { path: '^app/', pathNot: notTest },
      to: { path: '(?:^|/)node_modules/(?:typebox|@sinclair/typebox)/', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'no-cycles-between-service-parts',
      comment: 'Services, providers and the sandbox stand in one order, types included.',
      severity: 'error',
      from: { path: '^server/(?:services|providers|sandbox/)' },
      to: { circular: true, path: '^server/(?:services|providers|sandbox/)' },
    },
    {
      name: 'domain-below-the-doors',
      comment: 'The rules of the business import no route, plugin, stand-in provider, operator command or test support: those call the domain, never the other way.',
      severity: 'error',
      from: { path: '^server/domain/', pathNot: notTest },
      to: { path: '^server/(?:routes|plugins|sandbox|ops|testSupport)/|^server/(?:app|route|main|testing|testingCookies)\\.ts$' },
    },
    {
      name: 'routes-not-sandbox',
      comment: 'A route reaches a provider through the services, never a stand-in itself.',
      severity: 'error',
      from: { path: '^server/routes/', pathNot: notTest },
      to: { path: '^server/sandbox/' },
    },
    {
      name: 'seeds-database-and-codes',
      comment: 'Demo data is written with the database and the stored codes alone (the gazetteer seed places its townships with the map geometry).',
      severity: 'error',
      from: { path: '^server/db/seed/', pathNot: '\\.test\\.ts$' },
      to: { path: '^(?:server|protocol)/', pathNot: ['^server/db/(?:database|schema/|codes|times|seed/)', '^protocol/records/', '^server/domain/location/gazetteer\\.ts$'] },
    },
    {
      name: 'test-support-for-tests',
      comment: 'The test benches are for tests (and the benchmarks that drive the service), never for the service itself.',
      severity: 'error',
      from: { path: '^(?:server|app|protocol)/', pathNot: [notTest, '^server/testSupport/', '^server/testing\\.ts$'] },
      to: { path: '^server/testSupport/' },
    },
    {
      name: 'no-cycles',
      comment: 'No module waits for itself at load time (a cycle of type imports only is harmless).',
      severity: 'error',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'not-to-unresolvable',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(?:dist|data|node_modules)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default', 'types'], extensions: ['.ts', '.js', '.mjs', '.cjs', '.d.ts', '.json'] },
    moduleSystems: ['es6', 'cjs'],
  },
};
