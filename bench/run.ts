// `npm run bench`: runs every benchmark in turn. Each benchmark lives in its own file and is added here.
import { runPlaylistBench } from './playlist';

runPlaylistBench();
