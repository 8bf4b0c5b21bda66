/*
 * Remembers the last request in `awake` and notes each call, in order, in a log the caller may
 * pass in.
 */
import type { KeepAwakeService } from './KeepAwake';

export class FakeKeepAwake implements KeepAwakeService {
  awake = false;
  constructor(private readonly log?: string[]) {}

  async keepAwake(): Promise<void> {
    this.awake = true;
    this.log?.push('keep awake');
  }
  async allowSleep(): Promise<void> {
    this.awake = false;
    this.log?.push('allow sleep');
  }
}
