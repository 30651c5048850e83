// The layers of README.md's Architecture section, checked by `npm test` (scripts/layers.sh).
const APP = '^src/app/';
/**
 * Regex source for test file names, such as card.test.tsx, clock.tz.test.ts or board.sim.test.ts.
 * As a rule's pathNot it lets a test import across layers, and it keeps the orphan rule from
 * flagging tests, which nothing imports. Helpers under src/test/ do not match it.
 */
const TESTS = '[.](test|sim[.]test|tz[.]test)[.]tsx?$';

/** A layer of src/app may not import the layers named after it. */
const upward = (name, from, to) => ({
  name,
  severity: 'error',
  from: { path: from, pathNot: TESTS },
  to: { path: to },
});

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'A cycle makes the start-up order depend on which file is read first.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-orphans',
      severity: 'error',
      comment: 'A file nothing imports is dead code.',
      from: {
        orphan: true,
        path: '^(src|sim)/',
        pathNot: [TESTS, '[.]d[.]ts$', '^src/app/main[.]tsx$', '^sim/main[.]ts$', '^src/test/setup[.]ts$', '[.]json$'],
      },
      to: {},
    },
    {
      name: 'platform-imports-nothing-of-ours',
      severity: 'error',
      from: { path: '^src/platform/', pathNot: TESTS },
      to: { path: '^(src/(app|shared|test)|sim)/' },
    },
    {
      name: 'shared-imports-only-platform',
      severity: 'error',
      from: { path: '^src/shared/', pathNot: TESTS },
      to: { path: '^(src/(app|test)|sim)/' },
    },
    {
      name: 'app-code-imports-no-test-or-sim',
      severity: 'error',
      comment: 'Test helpers, and whatever imports a test runner, live in src/test/.',
      from: { path: '^src/(app|shared|platform)/', pathNot: TESTS },
      to: { path: '^((src/test|sim|e2e)/|node_modules/(vitest|@vitest|@testing-library|@playwright)/)' },
    },
    upward('core-imports-no-upper-layer', `${APP}core/`, `${APP}(services|providers|widgets|pages)/|${APP}[^/]+$`),
    upward('services-import-no-upper-layer', `${APP}services/`, `${APP}(providers|widgets|pages)/|${APP}[^/]+$`),
    upward('providers-import-no-upper-layer', `${APP}providers/`, `${APP}(widgets|pages)/|${APP}[^/]+$`),
    {
      name: 'widgets-import-no-page',
      severity: 'error',
      from: { path: `${APP}widgets/`, pathNot: TESTS },
      to: { path: `${APP}pages/|${APP}(app|router|start_up|main)[.]tsx?$`, pathNot: `${APP}pages/orders/` },
    },
    {
      name: 'widgets-take-only-order-card-types',
      severity: 'error',
      comment: 'Widgets may take the order-card types and the card action table that live with the orders page.',
      from: { path: `${APP}widgets/`, pathNot: TESTS },
      to: { path: `${APP}pages/orders/`, pathNot: `${APP}pages/orders/order_actions[.]ts$`, dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'container-and-start-up-import-no-page',
      severity: 'error',
      comment: 'Pages register what start-up needs of them in a registry of their own.',
      from: { path: `${APP}(container|container_context|start_up|root_navigator)[.]tsx?$` },
      to: { path: `${APP}pages/`, pathNot: `${APP}pages/[^/]+/[^/]+_registry[.]ts$` },
    },
    {
      name: 'no-unlisted-package',
      severity: 'error',
      comment: 'A package imported is one package.json lists.',
      from: {},
      to: { dependencyTypes: ['npm-no-pkg', 'npm-unknown'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(dist|test-results)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.app.json' },
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default'] },
  },
};
