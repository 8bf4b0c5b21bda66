/**
 * Outcomes of a changelog check: a text to show, nothing to show, or an error's text.
 */
export abstract class ChangelogState {}

export class InitialChangelogState extends ChangelogState {
  declare private readonly _kind: 'InitialChangelogState';
}

/** There is an unread changelog text to show. */
export class ChangelogHasUpdate extends ChangelogState {
  constructor(readonly log: string) {
    super();
  }
}

/**
 * Also delivered once the texts have been marked read.
 */
export class ChangelogNoUpdate extends ChangelogState {
  declare private readonly _kind: 'ChangelogNoUpdate';
}

export class ChangelogError extends ChangelogState {
  constructor(readonly error: string) {
    super();
  }
}
