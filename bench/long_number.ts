// A profile whose balance has a million digits, refused by the reader, against JSON.parse of the same text.
import { User } from '../src/models/profile';
import { measure, printResults } from './harness';

/**
 * Returns the ratio for the caller to judge; no limit is applied here.
 */
export function runLongNumberBench(): { ratio: number } {
  const text = `{"sess_id":17,"contract_id":4021,"login":"demo","balance":${'7'.repeat(1_000_000)}}`;
  const refuse = () => {
    try {
      return User.fromJson(text);
    } catch (e) {
      return String(e);
    }
  };
  // Tried once before timing. If fromJson accepted the text, shown would not be a string, and the
  // length limit catches a failure message that quotes the digits.
  const shown = refuse();
  if (typeof shown !== 'string' || shown.length > 1000) throw new Error('the long balance was not refused briefly');
  console.log(`long number: a balance of 1,000,000 digits; the failure text has ${shown.length} characters`);
  // An odd number of rounds makes the median one measured value.
  const results = measure(
    [
      { name: 'User.fromJson (refused)', run: refuse },
      { name: 'JSON.parse', run: () => JSON.parse(text) },
    ],
    { warmupRounds: 3, rounds: 21 },
  );
  printResults('long number', results);
  const ratio = results[0]!.medianMs / results[1]!.medianMs;
  console.log(`  ratio User.fromJson / JSON.parse: ${ratio.toFixed(2)}`);
  return { ratio };
}
