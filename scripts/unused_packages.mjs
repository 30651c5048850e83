// Fails on a package in package.json that no module imports. Tools that only run from the
// command line or are loaded by name are listed here with the reason.
import { readFileSync } from 'node:fs';

const RUN_NOT_IMPORTED = {
  '@capacitor/android': 'the native shell, built by the Capacitor CLI',
  '@capacitor/cli': 'cap sync / cap add',
  '@emotion/react': 'a peer of @mui/material (the board itself is styled without it)',
  '@emotion/styled': "a peer of @mui/material",
  '@testing-library/dom': 'a peer of @testing-library/react',
  '@types/node': "tsconfig's types",
  '@playwright/test': 'the e2e runner (npx playwright test)',
  'dependency-cruiser': 'this check',
  jsdom: "vitest's environment, chosen by name",
  tsx: 'runs sim/ and scripts/',
  typescript: 'tsc -b',
};

/**
 * The first argument is the path of a JSON report with modules and their dependencies;
 * package.json is read from the working directory.
 */
const cruise = JSON.parse(readFileSync(process.argv[2], 'utf8'));
const pkg = JSON.parse(readFileSync('package.json', 'utf8'));
const imported = new Set();
for (const m of cruise.modules) {
  for (const d of m.dependencies) {
    // Drops dependencies with no type beginning with "npm", such as the project's own modules.
    if (!d.dependencyTypes.some((t) => t.startsWith('npm'))) continue;
    const parts = d.module.split('/');
    imported.add(d.module.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]);
  }
}
const declared = [...Object.keys(pkg.dependencies ?? {}), ...Object.keys(pkg.devDependencies ?? {})];
const unused = declared.filter(
  (name) => !imported.has(name) && !(name in RUN_NOT_IMPORTED) && !(name.startsWith('@types/') && imported.has(name.slice(7))),
);
if (unused.length > 0) {
  console.error(`layers: packages in package.json that nothing imports: ${unused.join(', ')}`);
  process.exit(1);
}
