// Serves each built face on a port the system picks, so that no other checkout's
// server (or a stale one of ours) can answer for this build. The addresses reach
// the test workers through the environment, which they inherit.
import { serveStatic } from '../scripts/static_server.mjs';
import { BUILDS, urlVariable } from './builds';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const servers = await Promise.all(BUILDS.map((build) => serveStatic(`build/${build}`)));
  BUILDS.forEach((build, i) => {
    process.env[urlVariable(build)] = servers[i].url;
  });
  return async () => {
    await Promise.all(servers.map((server) => server.close()));
  };
}
