export abstract class ChangelogEvent {}

export class ChangelogCheckUpdate extends ChangelogEvent {
  declare private readonly _kind: 'ChangelogCheckUpdate';
}

/** The user confirmed the changelog dialog. */
export class ChangelogSetReaded extends ChangelogEvent {
  declare private readonly _kind: 'ChangelogSetReaded';
}
