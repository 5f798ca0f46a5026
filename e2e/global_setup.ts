// Serves each built face on a port the system picks, so that no other checkout's
// server (or a stale one of ours) can answer for this build. The addresses reach
// the test workers through the environment, which they inherit.
import { serveStatic } from '../scripts/static_server.mjs';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const servers = await Promise.all([serveStatic('build/generative'), serveStatic('build/particle')]);
  process.env.CLOCK_TEST_GENERATIVE_URL = servers[0].url;
  process.env.CLOCK_TEST_PARTICLE_URL = servers[1].url;
  return async () => {
    await Promise.all(servers.map((server) => server.close()));
  };
}
