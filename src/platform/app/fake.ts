import type { AppService } from './AppService';

/** A back button pressed by the test; counts the exits. */
export class FakeAppService implements AppService {
  private readonly handlers = new Set<() => void>();
  exits = 0;

  onBack(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => {
      this.handlers.delete(handler);
    };
  }

  pressBack(): void {
    for (const handler of [...this.handlers]) handler();
  }

  exitApp(): void {
    this.exits += 1;
  }
}
