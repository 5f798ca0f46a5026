// npm start: builds the app and serves the build on localhost (with --host, on the
// network too), and says what a phone gets at a plain network address.
import { build, preview } from 'vite';
import { containedPreview } from './contained_preview.ts';
import { networkNote, parseStartArgs, type StartOptions } from './start_options.ts';

let options: StartOptions;
try {
  options = parseStartArgs(process.argv.slice(2));
} catch (error) {
  console.error((error as Error).message);
  process.exit(2);
}

await build();
const server = await preview({ preview: { ...options }, plugins: [containedPreview()] });
server.printUrls();
const note = networkNote(server.resolvedUrls ?? { network: [] });
if (note.length > 0) console.log(`\n${note.join('\n')}\n`);
