// npm run test:file -- e2e/<name>.test.ts [more test files] [Playwright's options]
// Runs browser test files against the builds already made, without making them again (npm run
// test:browser makes every test build and the site first, which takes half a minute). Stops
// with the command to run when a build a test file needs is missing, and warns when the source is
// newer than the builds, which then do not hold the change.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { TEST_BUILDS } from './test_builds.mjs';

/** The builds scripts/build_test_faces.mjs makes: every browser run serves them (e2e/global_setup.ts). */
const TEST_BUILD_DIRS = [...TEST_BUILDS.map((build) => `build/${build.name}`), 'build/update-a', 'build/update-b'];
const MAKE_TEST_BUILDS = 'node scripts/build_test_faces.mjs';
const MAKE_SITE = 'npm run build:site -- --renderer=gpu';
/** What the builds are made from. */
const SOURCES = ['src', 'public', 'art', 'index.html', 'vite.config.ts'];

/** Whether a test file opens the hosted site (site/, which npm run build:site makes). */
export function opensSite(specSource) {
  return /(['"`])site\1|['"`]site\//.test(specSource);
}

/** The folders the test files `specs` need that `has` lacks, each with the command that makes it. */
export function missingBuilds(specSources, has) {
  const missing = TEST_BUILD_DIRS.filter((dir) => !has(dir)).map((dir) => ({ dir, make: MAKE_TEST_BUILDS }));
  if (specSources.some(opensSite) && !has('site')) missing.push({ dir: 'site', make: MAKE_SITE });
  return missing;
}

function newest(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...readdirSync(path).map((name) => newest(join(path, name))));
}

function main(args) {
  const specs = args.filter((arg) => /\.(test|spec)\.[cm]?[jt]s$/.test(arg));
  const files = specs.length > 0 ? specs : readdirSync('e2e').filter((name) => name.endsWith('.test.ts')).map((name) => `e2e/${name}`);
  for (const file of files) {
    if (!existsSync(file)) {
      console.error(`test:file: there is no ${file}; the test files are e2e/*.test.ts`);
      return 2;
    }
  }
  const missing = missingBuilds(
    files.map((file) => readFileSync(file, 'utf8')),
    (dir) => existsSync(join(dir, 'index.html')),
  );
  if (missing.length > 0) {
    for (const { dir, make } of missing) console.error(`test:file: ${dir}/ is not built: run ${make} first`);
    return 2;
  }
  const built = Math.min(...TEST_BUILD_DIRS.map((dir) => statSync(join(dir, 'index.html')).mtimeMs));
  const changed = SOURCES.filter((source) => existsSync(source) && newest(source) > built);
  if (changed.length > 0) {
    console.warn(`test:file: ${changed.join(', ')} changed since build/ was made: run ${MAKE_TEST_BUILDS} (and ${MAKE_SITE}) to test the change`);
  }
  const cli = createRequire(import.meta.url).resolve('@playwright/test/cli');
  return spawnSync(process.execPath, [cli, 'test', ...args], { stdio: 'inherit' }).status ?? 1;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) process.exit(main(process.argv.slice(2)));
