// Reading a 5,000-channel playlist against plain JSON.parse of the same text.
import { Playlist } from '../src/models/playlist';
import { decodeJson, parseExact } from '../src/models/serializer/json';
import { measure, printResults, seeded } from './harness';

const KEYS = ['foreign', 'local', 'sport', 'baby', 'user'];
const WORDS = ['Первый', 'Спорт', 'Кино', 'Детский', 'Новости', 'Music', 'HD', 'Наш', 'World', 'Мир'];

/** The text of a playlist reply's `result`, the same for the same seed and size. */
export function playlistText(channels: number, seed = 2026): string {
  const random = seeded(seed);
  // Indexes 0 to length - 1 come out as long as random() stays below 1; with ten words, 0.37 gives
  // index 3.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const categories = KEYS.map((name) => ({ title: name.toUpperCase(), name }));
  const list = [];
  for (let i = 0; i < channels; i++) {
    // Each key gets its own draw, so about 1.5 of the five keys join 'all' on average, and a
    // channel may have 'all' alone. The draws share one sequence: adding, removing or moving a
    // random() call changes the text for a given seed.
    const keys = ['all', ...KEYS.filter(() => random() < 0.3)];
    const id = 1000 + i;
    list.push({
      id,
      title: `${pick(WORDS)} ${pick(WORDS)} ${i}`,
      logo: `http://127.0.0.1:8090/static/logos/${id}.png`,
      categories: keys.join(','),
      stream_url: `http://127.0.0.1:8090/streams/${id}/index.m3u8`,
      trial_days: Math.floor(random() * 8),
      free_with_ad: random() < 0.2 ? 1 : 0,
    });
  }
  return JSON.stringify({ categories, channels: list });
}

export interface PlaylistFigures {
  readonly ratio: number;
}

/**
 * Builds the text once, outside the timed cases, so generating it costs none of them any time.
 */
export function runPlaylistBench(): PlaylistFigures {
  const text = playlistText(5000);
  // Make sure the reader is right before timing it.
  if (Playlist.fromJson(text).channels.length !== 5000) throw new Error('the benchmark playlist did not read');
  console.log(`playlist: 5,000 channels, ${(text.length / 1024).toFixed(0)} KiB of JSON`);
  const results = measure([
    { name: 'Playlist.fromJson', run: () => Playlist.fromJson(text) },
    { name: 'JSON.parse', run: () => JSON.parse(text) },
    { name: 'decodeJson (scan + JSON.parse)', run: () => decodeJson(text) },
    { name: 'parseExact (hand-written)', run: () => parseExact(text) },
  ]);
  printResults('playlist', results);
  // The indexes follow the order of the cases given to measure above, so a case inserted before
  // JSON.parse would change what is divided. Medians of 30 ms and 20 ms give 1.50.
  const ratio = results[0]!.medianMs / results[1]!.medianMs;
  console.log(`  ratio Playlist.fromJson / JSON.parse: ${ratio.toFixed(2)} (target ≤ 2.00)`);
  return { ratio };
}
