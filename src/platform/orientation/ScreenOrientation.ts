// Which device orientations the app allows.

export enum DeviceOrientation {
  portraitUp = 'portraitUp',
  portraitDown = 'portraitDown',
  landscapeRight = 'landscapeRight',
  landscapeLeft = 'landscapeLeft',
}

export interface ScreenOrientationService {
  /**
   * Allows only the given orientations, the first one preferred; an empty list allows every one. Fails when
   * the platform refuses the lock (a browser not in full screen).
   */
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
}

/** The lock the web and the plugin understand for a list of allowed orientations; null = no lock. */
export type OrientationLock =
  'portrait' | 'landscape' | 'portrait-primary' | 'portrait-secondary' | 'landscape-primary' | 'landscape-secondary';

const single: Record<DeviceOrientation, OrientationLock> = {
  [DeviceOrientation.portraitUp]: 'portrait-primary',
  [DeviceOrientation.portraitDown]: 'portrait-secondary',
  [DeviceOrientation.landscapeLeft]: 'landscape-primary',
  [DeviceOrientation.landscapeRight]: 'landscape-secondary',
};

const isPortrait = (o: DeviceOrientation) => o === DeviceOrientation.portraitUp || o === DeviceOrientation.portraitDown;

export function orientationLock(orientations: readonly DeviceOrientation[]): OrientationLock | null {
  const allowed = new Set(orientations);
  if (allowed.size === 0 || allowed.size === 4) return null;
  // Not empty: the set above has members.
  const first = orientations[0]!;
  if (allowed.size === 1) return single[first];
  if ([...allowed].every(isPortrait)) return 'portrait';
  if ([...allowed].every((o) => !isPortrait(o))) return 'landscape';
  // A mixed list that isn't every orientation: the web knows no such lock, so the preferred one wins.
  return single[first];
}

/** The full-screen player's landscape, and every orientation for the rest of the app. */
export const landscapeOnly: readonly DeviceOrientation[] = Object.freeze([
  DeviceOrientation.landscapeRight,
  DeviceOrientation.landscapeLeft,
]);
export const allOrientations: readonly DeviceOrientation[] = Object.freeze([
  DeviceOrientation.portraitUp,
  DeviceOrientation.portraitDown,
  DeviceOrientation.landscapeRight,
  DeviceOrientation.landscapeLeft,
]);
