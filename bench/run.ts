// `npm run bench`: runs every benchmark in turn. Each benchmark lives in its own file and is added here.
import { runLongNumberBench } from './long_number';
import { runLongPlaylistBench } from './long_playlist';
import { runPlaylistBench } from './playlist';
import { runFirstPictureBench } from './first_picture';

runPlaylistBench();
runLongNumberBench();
await runLongPlaylistBench();
await runFirstPictureBench();
