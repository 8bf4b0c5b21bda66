// On a device the player runs inside the web view, where the web player does the work.
export { WebVideoPlayerFactory as CapacitorVideoPlayerFactory } from './browser';
