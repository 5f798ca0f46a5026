/*
 * Pins how a build-time setting picks a face: in the table only the exact name `particle` gives
 * the particle face, and a change of case, a prefix, a space or a plural falls back to generative.
 */
import { describe, expect, it } from 'vitest';
import { ClockFace, chooseFace, faceName } from '../clock_face';

describe('chooseFace', () => {
  it.each([
    ['', ClockFace.generative],
    ['generative', ClockFace.generative],
    ['particle', ClockFace.particle],
    ['Particle', ClockFace.generative],
    ['ClockFace.particle', ClockFace.generative],
    [' particle', ClockFace.generative],
    ['particles', ClockFace.generative],
  ])('%j gives %s', (setting, face) => {
    expect(chooseFace(setting)).toBe(face);
  });
});

describe('ClockFace', () => {
  it('has the two faces, with names', () => {
    expect([ClockFace.generative, ClockFace.particle]).toEqual([0, 1]);
    expect(faceName(ClockFace.particle)).toBe('particle');
  });
});
