/**
 * Events that ask for the unread changelog text or mark it read; neither carries data.
 */
export class ChangelogCheckUpdate {
  get type(): 'ChangelogCheckUpdate' {
    return 'ChangelogCheckUpdate';
  }
}

/** The user confirmed the changelog dialog. */
export class ChangelogSetReaded {
  get type(): 'ChangelogSetReaded' {
    return 'ChangelogSetReaded';
  }
}

export type ChangelogEvent = ChangelogCheckUpdate | ChangelogSetReaded;
