/*
 * Passes both calls straight on to the Capacitor keep-awake plugin and holds no state of its own.
 */
import { KeepAwake } from '@capacitor-community/keep-awake';
import type { KeepAwakeService } from './KeepAwake';

export class CapacitorKeepAwake implements KeepAwakeService {
  async keepAwake(): Promise<void> {
    await KeepAwake.keepAwake();
  }
  async allowSleep(): Promise<void> {
    await KeepAwake.allowSleep();
  }
}
