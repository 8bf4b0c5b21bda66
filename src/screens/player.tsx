import { ErrorPage } from './error_page';
import type { PlayerPageArguments } from './player_arguments';

// Not built yet: the route shows the error page until this page exists.
export function PlayerPage(_props: { arguments: PlayerPageArguments }) {
  return <ErrorPage />;
}
