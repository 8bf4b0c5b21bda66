// The system bars around the app: the status bar at the top and the navigation bar at the bottom.

export enum SystemUiOverlay {
  top = 'top',
  bottom = 'bottom',
}

export interface SystemBarsService {
  /** Shows exactly the given bars; an empty list hides both. */
  setEnabledSystemUIOverlays(overlays: readonly SystemUiOverlay[]): Promise<void>;
}

export const noSystemBars: readonly SystemUiOverlay[] = Object.freeze([]);
export const allSystemBars: readonly SystemUiOverlay[] = Object.freeze([SystemUiOverlay.top, SystemUiOverlay.bottom]);
