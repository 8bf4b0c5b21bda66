/*
 * Reads and updates the show column of the changelog table, where 0 stands for unread and 1 for
 * read. A check ends in exactly one state: the text, no update, or an error. A successful mark
 * also ends in no update.
 */
import { Bloc, noHandler } from '../bloc';
import { database } from '../../runtime';
import { errorText } from '../../repository/errors';
import type { ChangelogEvent } from './changelog_event';
import {
  ChangelogError,
  ChangelogHasUpdate,
  ChangelogNoUpdate,
  ChangelogState,
  InitialChangelogState,
} from './changelog_state';

/** Offers the unread changelog text and marks it read; works on the local database only. */
export class ChangelogBloc extends Bloc<ChangelogEvent, ChangelogState> {
  get initialState(): ChangelogState {
    return new InitialChangelogState();
  }

  async *mapEventToState(event: ChangelogEvent): AsyncGenerator<ChangelogState, void, undefined> {
    const type = event.type;
    switch (type) {
      case 'ChangelogCheckUpdate': {
        let outcome: ChangelogState;
        try {
          const db = await database;
          // Several unread rows may come back; only the first one's text is offered.
          const rows = await db.query('changelog', { where: 'show = ?', whereArgs: [0] });
          // No row, a null log, an empty text and a value that is not a string all end as no
          // update.
          const log = rows[0]?.log ?? '';
          outcome = typeof log === 'string' && log !== '' ? new ChangelogHasUpdate(log) : new ChangelogNoUpdate();
        } catch (e) {
          outcome = new ChangelogError(errorText(e));
        }
        yield outcome;
        return;
      }
      case 'ChangelogSetReaded': {
        // Not caught: a failed mark delivers nothing and the text stays unread.
        const db = await database;
        // No WHERE clause: each row gets 1, so the next check's query for 0 matches none of them.
        await db.rawUpdate('UPDATE changelog SET show = 1');
        yield new ChangelogNoUpdate();
        return;
      }
      default:
        noHandler(type);
    }
  }
}
