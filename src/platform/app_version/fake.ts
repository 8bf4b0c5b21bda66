import type { AppVersionService } from './AppVersion';

/** Gives a fixed version once `release()` is called, or at once when made with `immediate`. */
export class FakeAppVersionService implements AppVersionService {
  calls = 0;
  private readonly pending: ((version: string) => void)[] = [];

  constructor(
    readonly version = '1.2.3',
    private readonly immediate = true,
  ) {}

  getVersion(): Promise<string> {
    this.calls += 1;
    if (this.immediate) return Promise.resolve(this.version);
    return new Promise((resolve) => this.pending.push(resolve));
  }

  /** Answers the calls still waiting. */
  release(): void {
    for (const resolve of this.pending.splice(0)) resolve(this.version);
  }
}
