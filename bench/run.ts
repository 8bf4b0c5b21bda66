// `npm run bench`: runs every benchmark in turn. Each benchmark lives in its own file and is added here.
import { runLongNumberBench } from './long_number';
import { runLongPlaylistBench } from './long_playlist';
import { runPlaylistBench } from './playlist';

runPlaylistBench();
runLongNumberBench();
await runLongPlaylistBench();
