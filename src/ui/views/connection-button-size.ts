/** The connection button's diameter for an available width: 0.57 x width, kept within 150..208. */
export function connectionButtonDiameter(availableWidth: number): number {
  return Math.min(208, Math.max(150, 0.57 * availableWidth));
}

/** The halo is 18 px wider than the face disc it surrounds. */
export const haloExtra = 18;
