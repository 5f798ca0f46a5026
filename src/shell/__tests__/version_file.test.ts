/*
 * Checks how `readWorkerBuild` turns the answer for a version file into a build name and whether
 * the page's script belongs to that build. Responses are made in place, so nothing is fetched.
 */
import { describe, expect, it } from 'vitest';
import { readWorkerBuild } from '../version_file';

const FILE = 'https://clock.example/particle/version.json';
/**
 * What `assets/index-Ab12Cd34.js` becomes when resolved against `FILE`.
 */
const SCRIPT = 'https://clock.example/particle/assets/index-Ab12Cd34.js';

/**
 * A string is sent as it stands, so a case can give a body that is not JSON under a JSON content
 * type.
 */
const answer = (body: unknown, status = 200): Response =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

describe('readWorkerBuild', () => {
  it.each([
    ['lists the page\'s script', ['assets/index-Ab12Cd34.js', 'assets/start-guard-Zz99Yy88.js'], SCRIPT, true],
    ['lists another build\'s scripts only', ['assets/index-Ef56Gh78.js', 'assets/start-guard-Zz99Yy88.js'], SCRIPT, false],
    ['lists no scripts at all', [], SCRIPT, false],
    ['lists the page\'s script, which the page loaded with a query', ['assets/index-Ab12Cd34.js'], `${SCRIPT}?v=1#top`, true],
    ['lists a script of that name in another folder', ['../generative/assets/index-Ab12Cd34.js'], SCRIPT, false],
    // An older build's file names its build alone: nothing shows the page is behind its worker.
    ['names no scripts (an older build)', undefined, SCRIPT, true],
    ['has a list that is not one of names', [1, 2], SCRIPT, true],
  ])('tells whether the page is of the worker\'s build when the file %s', async (_what, scripts, script, ownsPage) => {
    // `JSON.stringify` drops an undefined `scripts`, which leaves a file with the build alone.
    const build = await readWorkerBuild(answer({ build: 'c75f7e33305baf8e', scripts }), { file: FILE, script });
    expect(build).toEqual({ build: 'c75f7e33305baf8e', ownsPage });
  });

  it.each([
    ['an error status', answer({ build: 'B', scripts: [] }, 404)],
    ['no build', answer({ build: null, scripts: ['assets/index-Ab12Cd34.js'] })],
    ["a portal's page", answer('<!doctype html><title>Sign in</title>')],
  ])('fails on %s', async (_what, response) => {
    // `browserVersions` turns this rejection into null, a worker with no readable build.
    await expect(readWorkerBuild(response, { file: FILE, script: SCRIPT })).rejects.toThrow();
  });
});
