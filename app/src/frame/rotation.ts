/** Asked by the phone shell: the app stays in portrait, upright or upside down. */
export function shouldRotateToOrientation(rotation: number): boolean {
  return Number.isFinite(rotation) && rotation % 180 === 0;
}

export function exposeRotationRule(win: Window = window): void {
  (
    win as unknown as { shouldRotateToOrientation: typeof shouldRotateToOrientation }
  ).shouldRotateToOrientation = shouldRotateToOrientation;
}
