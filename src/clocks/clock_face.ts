/** The two faces a build can show, in declaration order. */
export enum ClockFace {
  generative = 0,
  particle = 1,
}

const faces: readonly ClockFace[] = [ClockFace.generative, ClockFace.particle];

export function faceName(face: ClockFace): string {
  return ClockFace[face];
}

/** The text form, as "ClockFace.generative". */
export function faceText(face: ClockFace): string {
  return `ClockFace.${faceName(face)}`;
}

/** The first face whose name is exactly the build-time setting; generative when none is. */
export function chooseFace(setting: string): ClockFace {
  return faces.find((face) => faceName(face) === setting) ?? ClockFace.generative;
}
