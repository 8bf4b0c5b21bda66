// The drill's child process: stores one cookie after another through the request road, and reports each
// write once it is in the file. The drill kills it in the middle of this.
import { DATABASE_VERSION, createDatabase, openDatabase, upgradeDatabase } from '../src/database';
import { NodeSqliteEngine } from '../src/platform/sqlite/node';
import type { HttpClient, HttpReply } from '../src/platform/http/HttpClient';
import { DorvikRepository } from '../src/repository';
import { database, setAndroidInfo, setDatabase } from '../src/runtime';

const file = process.argv[2]!;
const limit = Number(process.argv[3] ?? 100_000);

/** Each reply sets the next cookie, as a backend does after each sign-in. */
class CookieClient implements HttpClient {
  next = 0;
  private reply(): HttpReply {
    this.next++;
    return {
      status: 200,
      headers: { 'set-cookie': `drill=${this.next}; Path=/; HttpOnly`, 'content-type': 'application/json' },
      body: new TextEncoder().encode('{"status":"ok","message":"","result":{}}'),
      contentType: 'application/json',
    };
  }
  async get(): Promise<HttpReply> {
    return this.reply();
  }
  async post(): Promise<HttpReply> {
    return this.reply();
  }
}

async function main(): Promise<void> {
  setAndroidInfo({ model: 'drill' });
  setDatabase(openDatabase(new NodeSqliteEngine(), file, DATABASE_VERSION, createDatabase, upgradeDatabase));
  const db = await database;
  const [row] = await db.query('cookie', { where: 'id = ?', whereArgs: [1] });
  const client = new CookieClient();
  client.next = Number(/^drill=(\d+)/.exec(String(row?.cookie ?? ''))?.[1] ?? 0);
  const repo = new DorvikRepository(client);
  process.stdout.write('ready\n');
  for (let i = 0; i < limit; i++) {
    await repo.logout();
    // The write is started, not awaited, by the road; a read after it waits until it is done.
    await (await database).query('cookie');
    process.stdout.write(`${client.next}\n`);
  }
}

void main();
