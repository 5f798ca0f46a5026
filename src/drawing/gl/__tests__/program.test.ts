/*
 * Checks that linking a program binds its attributes, looks up its uniforms, and throws on a
 * broken program but not on a lost context.
 */
import { describe, expect, it } from 'vitest';
import { linkProgram } from '../program';
import { recordingGl } from './recording_gl';

/**
 * The sources are mere placeholders, as the recorder compiles nothing. An attribute's index in the
 * list is its location.
 */
const SOURCE = { vertex: 'v', fragment: 'f', attributes: ['a_position', 'a_local'], uniforms: ['u_scale', 'u_dimming'] } as const;

describe('linkProgram', () => {
  it('reads each declared uniform into its record, and binds the attributes to their places', () => {
    const { gl, calls } = recordingGl();
    const linked = linkProgram(gl, SOURCE);
    expect(linked.uniforms).toEqual({ u_scale: { uniform: 'u_scale' }, u_dimming: { uniform: 'u_dimming' } });
    // Drops the program argument, leaving location and name.
    const bound = calls.filter((c) => c.name === 'bindAttribLocation').map((c) => c.args.slice(1));
    expect(bound).toEqual([
      [0, 'a_position'],
      [1, 'a_local'],
    ]);
    // Bound before the link, or the driver places them as it likes.
    expect(calls.findIndex((c) => c.name === 'linkProgram')).toBeGreaterThan(calls.findIndex((c) => c.name === 'bindAttribLocation'));
  });

  it.each([
    ['a uniform the program does not have', { missingUniforms: ['u_dimming'] }, /no uniform u_dimming/],
    ['a program that does not link', { linkFails: true }, /did not link: ERROR: 0:1: syntax error/],
  ])('throws when it links %s', (_what, options, message) => {
    const { gl } = recordingGl(options);
    expect(() => linkProgram(gl, SOURCE)).toThrow(message);
  });

  it('does not throw on a lost context, where nothing links until the context is back', () => {
    const { gl } = recordingGl({ contextLost: true });
    // The link status is false and the locations are null, the same answers that make the rows
    // above throw; the lost context is what excuses them.
    expect(linkProgram(gl, SOURCE).uniforms).toEqual({ u_scale: null, u_dimming: null });
  });
});
