import { spawnSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';

const workflow = (name: string): Promise<string> => readFile(`.github/workflows/${name}`, 'utf8');

describe('the test workflow', () => {
  it("runs .ci/run on every push and every pull request, on the runner's own Chrome", async () => {
    const tests = await workflow('ci.yml');
    expect(tests).toMatch(/^name: Tests$/m);
    // Every branch: neither trigger is narrowed.
    expect(tests).toMatch(/^on:\n {2}push:\n {2}pull_request:\n\n/m);
    expect(tests).toMatch(/^\s+CHROME_PATH: \/usr\/bin\/google-chrome$/m);
    expect(tests).toMatch(/^\s+- run: bash \.ci\/run$/m);
  });

  it('.ci/run refuses a CHROME_PATH that is not a program before it installs anything', () => {
    const run = spawnSync('bash', ['.ci/run'], { env: { ...process.env, CHROME_PATH: '/nonexistent/chrome' }, encoding: 'utf8' });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('CHROME_PATH is /nonexistent/chrome, which is not a program');
  });
});

describe('the publishing workflow', () => {
  it('publishes only a commit pushed to main whose tests passed, and that very commit', async () => {
    const pages = await workflow('pages.yml');
    // Started by nothing but the end of a test run on main.
    expect(pages).toMatch(/^on:\n {2}workflow_run:\n {4}workflows: \[Tests\]\n {4}types: \[completed\]\n {4}branches: \[main\]\n\n/m);
    expect(pages).toMatch(
      /^ {2}build:\n {4}if: github\.event\.workflow_run\.conclusion == 'success' && github\.event\.workflow_run\.event == 'push'\n/m,
    );
    expect(pages).toMatch(/- uses: actions\/checkout@v\d+\n\s+with:\n\s+ref: \$\{\{ github\.event\.workflow_run\.head_sha \}\}\n/);
    expect(pages).toMatch(/^ {2}deploy:\n {4}needs: build\n/m);
  });
});
