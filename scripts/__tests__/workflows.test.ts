/*
 * Pins what the workflow files and .ci/run must say, by reading them as text: triggers, guards,
 * rights and order of jobs. No YAML parser is used, so indentation and line order are part of each
 * pattern, and a harmless reformatting can fail a test. Two helpers cut out one job and its
 * permissions; only .ci/run is ever executed, and then with a path that makes it stop early.
 */
import { spawnSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';

const workflow = (name: string): Promise<string> => readFile(`.github/workflows/${name}`, 'utf8');

/** The lines of one job of a workflow, from its name to the next job's. */
function job(text: string, name: string): string {
  // Job names stand at an indent of two spaces, so a deeper key of the same name is not taken for
  // the job.
  const start = text.indexOf(`\n  ${name}:\n`);
  expect(start, `a job named ${name}`).toBeGreaterThan(0);
  const rest = text.slice(start + 1);
  // The next line with exactly two spaces before its text ends the job; deeper lines do not match.
  // Skipping one character shifts the index by one, hence next + 1 below. The last job has no such
  // line and runs to the end.
  const next = rest.slice(1).search(/\n {2}\S/);
  return next < 0 ? rest : rest.slice(0, next + 1);
}

/** The `permissions:` a job (or, at the top level, the workflow) grants, as name: level lines. */
function permissions(block: string, indent: number): string[] {
  const pad = ' '.repeat(indent);
  // The first group is what follows the colon on the same line, the second the lines indented two
  // spaces deeper. The indent is 4 for a job's own block.
  const match = block.match(new RegExp(`^${pad}permissions:(.*)\\n((?:${pad}  .*\\n)*)`, 'm'));
  if (!match) return [];
  // An empty list stands both for {} and for no permissions key at all, so this result alone
  // cannot tell the two apart.
  if (match[1].trim() === '{}') return [];
  return match[2].split('\n').map((line) => line.trim()).filter((line) => line && !line.startsWith('#'));
}

describe('the test workflow', () => {
  it("runs .ci/run on every push and every pull request, on the runner's own Chrome, on Node 24", async () => {
    const tests = await workflow('ci.yml');
    expect(tests).toMatch(/^name: Tests$/m);
    // Every branch: neither trigger is narrowed.
    expect(tests).toMatch(/^on:\n {2}push:\n {2}pull_request:\n\n/m);
    expect(tests).toMatch(/^\s+CHROME_PATH: \/usr\/bin\/google-chrome$/m);
    expect(tests).toMatch(/^\s+- run: bash \.ci\/run$/m);
    expect(tests).toMatch(/^\s+node-version: 24$/m);
  });

  it("tests a pull request from a branch of this repository once, by the branch's push, and one from a fork by itself", async () => {
    const tests = await workflow('ci.yml');
    // The leading spaces and the line end make this the whole condition of the job, not part of a
    // longer one.
    expect(job(tests, 'test')).toContain(
      "    if: github.event_name == 'push' || github.event.pull_request.head.repo.full_name != github.repository\n",
    );
  });

  it('cancels the run of a push (or of a pull request) that a newer one supersedes, branch by branch', async () => {
    const tests = await workflow('ci.yml');
    // A push to main falls in the group tests-push-refs/heads/main, pull request 12 in
    // tests-pull_request-12. The event name keeps the two kinds from cancelling each other.
    expect(tests).toMatch(
      /^concurrency:\n {2}group: tests-\$\{\{ github\.event_name \}\}-\$\{\{ github\.event\.pull_request\.number \|\| github\.ref \}\}\n {2}cancel-in-progress: true\n/m,
    );
  });

  it('.ci/run installs from the lockfile alone', async () => {
    const run = await readFile('.ci/run', 'utf8');
    expect(run).toMatch(/^npm ci\b/m);
    expect(run).not.toMatch(/^npm install\b/m);
  });

  it('.ci/run refuses a CHROME_PATH that is not a program before it installs anything', () => {
    // The rest of the environment is kept, so bash is still found through PATH.
    const run = spawnSync('bash', ['.ci/run'], { env: { ...process.env, CHROME_PATH: '/nonexistent/chrome' }, encoding: 'utf8' });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('CHROME_PATH is /nonexistent/chrome, which is not a program');
  });
});

describe('the publishing workflow', () => {
  it('starts at the end of a test run on main, or by hand', async () => {
    const pages = await workflow('pages.yml');
    expect(pages).toMatch(/^on:\n {2}workflow_run:\n {4}workflows: \[Tests\]\n {4}types: \[completed\]\n {4}branches: \[main\]\n {2}workflow_dispatch:\n\n/m);
  });

  it("publishes only a commit pushed to main whose tests passed while it is still main's tip, or main's tip by hand", async () => {
    const pages = await workflow('pages.yml');
    const first = job(pages, 'configure');
    // The condition is a folded block over several lines. Joining its whitespace lets it be
    // wrapped differently without failing here.
    const guard = first.match(/^ {4}if: >-\n((?: {6}.*\n)+)/m)?.[1].replace(/\s+/g, ' ').trim();
    // For a run started by another workflow, github.sha is the tip of the default branch. If main
    // has moved on since the tested push, the two hashes differ and nothing is published.
    expect(guard).toBe(
      "(github.event_name == 'workflow_dispatch' && github.ref == 'refs/heads/main') || " +
        "(github.event.workflow_run.conclusion == 'success' && github.event.workflow_run.event == 'push' && " +
        'github.event.workflow_run.head_sha == github.sha)',
    );
    // Every later job needs the guarded one: none runs when it is skipped.
    expect(job(pages, 'build')).toMatch(/^ {4}needs: configure\n/m);
    expect(job(pages, 'deploy')).toMatch(/^ {4}needs: build\n/m);
    // Started by hand there is no workflow_run, so its hash is empty and the checkout takes
    // github.sha.
    expect(job(pages, 'build')).toMatch(
      /- uses: actions\/checkout@v\d+\n\s+with:\n\s+ref: \$\{\{ github\.event\.workflow_run\.head_sha \|\| github\.sha \}\}\n/,
    );
  });

  it('runs one deployment at a time, in the order the runs began', async () => {
    const pages = await workflow('pages.yml');
    // Unlike the test runs, a deployment under way is left to finish.
    expect(pages).toMatch(/^concurrency:\n {2}group: pages\n {2}cancel-in-progress: false\n/m);
  });

  it('grants the rights to publish to the deploy job alone, and the install and build only the right to read the code', async () => {
    const pages = await workflow('pages.yml');
    expect(pages).toMatch(/^permissions: \{\}\n/m);
    // The lists are compared whole, so a right added to any job fails as surely as one taken away.
    expect(permissions(job(pages, 'configure'), 4)).toEqual(['pages: read']);
    expect(permissions(job(pages, 'build'), 4)).toEqual(['contents: read']);
    expect(permissions(job(pages, 'deploy'), 4)).toEqual(['pages: write', 'id-token: write', 'actions: read']);
    expect(job(pages, 'build')).toContain('npm ci');
    // The job that may write installs and checks out nothing, so no package script runs with its
    // rights.
    expect(job(pages, 'deploy')).not.toMatch(/npm|checkout/);
  });

  it('builds each app id from the path Pages serves the site at, on Node 24', async () => {
    const pages = await workflow('pages.yml');
    expect(job(pages, 'configure')).toMatch(/^ {6}base_path: \$\{\{ steps\.pages\.outputs\.base_path \}\}\n/m);
    // The slash is added here because sitePath refuses a path without one: /my-fork throws and
    // /my-fork/ passes.
    expect(job(pages, 'build')).toMatch(/^ {10}SITE_PATH: \$\{\{ needs\.configure\.outputs\.base_path \}\}\/\n/m);
    expect(job(pages, 'build')).toMatch(/^\s+node-version: 24$/m);
  });
});
