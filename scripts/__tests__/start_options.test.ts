/*
 * Checks how the arguments of npm start are read, and when a note is printed beside the served
 * addresses. Bad input throws with a message and is not ignored, and the note depends only on the
 * network addresses passed in.
 */
import { describe, expect, it } from 'vitest';
import { networkNote, parseStartArgs } from '../start_options';

describe('npm start options', () => {
  // The value of --host is optional. In --host --port 4200 the next word is an option, so the host
  // stays true and the port is still read. Port 0 is valid and must not be taken for a missing
  // one.
  it.each([
    [[], {}],
    [['--host'], { host: true }],
    [['--host', '0.0.0.0'], { host: '0.0.0.0' }],
    [['--host='], { host: true }],
    [['--host=127.0.0.1', '--port=5000'], { host: '127.0.0.1', port: 5000 }],
    [['--port', '0', '--host'], { port: 0, host: true }],
    [['--host', '--port', '4200'], { host: true, port: 4200 }],
  ])('%j reads as %j', (args, options) => {
    expect(parseStartArgs(args)).toEqual(options);
  });

  it.each([[['--port']], [['--port', 'abc']], [['--port', '70000']], [['--port', '-1']], [['--open']], [['extra']]])(
    '%j is refused with a message',
    (args) => {
      expect(() => parseStartArgs(args)).toThrow(/--port|unknown option/);
    },
  );
});

describe('the note beside the served addresses', () => {
  it('says what a phone misses at a plain-HTTP network address, and where to read on', () => {
    const note = networkNote({ network: ['http://192.0.2.7:4173/'] }).join(' ');
    for (const what of ['wake lock', 'offline', 'installation', 'updates', 'HTTPS', 'localhost', 'README.md']) expect(note).toContain(what);
  });

  // An https address misses nothing, and with no network address there is no phone to warn.
  it.each([[[]], [['https://192.0.2.7:4173/']]])('says nothing for network addresses %j', (network) => {
    expect(networkNote({ network })).toEqual([]);
  });
});
