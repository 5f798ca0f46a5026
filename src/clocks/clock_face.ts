/** The two faces a build can show. */
export enum ClockFace {
  generative = 0,
  particle = 1,
}

const faces: readonly ClockFace[] = Object.freeze([ClockFace.generative, ClockFace.particle]);

export function faceName(face: ClockFace): string {
  return ClockFace[face];
}

/** The first face whose name is exactly the build-time setting; generative when none is. */
export function chooseFace(setting: string): ClockFace {
  return faces.find((face) => faceName(face) === setting) ?? ClockFace.generative;
}

/** A face's view, as its owner holds it. */
export interface ClockView {
  /** Releases every subscription, ticker, timer and layer the view holds; it draws nothing after. */
  dispose(): void;
}
