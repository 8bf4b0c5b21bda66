// The sign-in form of the login page, with its spinner and no-connection views. The form and the
// no-connection view are loaded on their own, after the first frame: a signed-in start shows only the spinner.
import { Suspense, lazy, useState } from 'react';
import { useBloc, useBlocState } from '../blocs/react';
import { UserBloc } from '../blocs/user/user_bloc';
import { InternetNotAvailable, UserLoaded, UserLoading } from '../blocs/user/user_state';
import { Centered } from './centered';
import { Spinner } from './spinner';

let views: Promise<typeof import('./login_form_views')> | null = null;

/** Loads the form's code (once); the start-up loads it while idle. */
export function prefetchLoginViews(): Promise<typeof import('./login_form_views')> {
  views ??= import('./login_form_views').catch((e: unknown) => {
    views = null;
    throw e;
  });
  return views;
}

const NoConnectionView = lazy(() => prefetchLoginViews().then((m) => ({ default: m.NoConnectionView })));
const SignInForm = lazy(() => prefetchLoginViews().then((m) => ({ default: m.SignInForm })));

function CentredSpinner() {
  return (
    <Centered>
      <Spinner />
    </Centered>
  );
}

export function LoginForm() {
  const bloc = useBloc(UserBloc);
  const state = useBlocState(bloc);
  // The texts live here, so they outlast the spinner that replaces the form while a sign-in runs.
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  // The page's probe is queued before the first frame; until its first state arrives the holder still
  // shows its untouched initial state, which must not flash the form at a signed-in user.
  const [untouched] = useState(() => bloc.state);

  if (state instanceof InternetNotAvailable) {
    return (
      <Suspense fallback={<CentredSpinner />}>
        <NoConnectionView bloc={bloc} />
      </Suspense>
    );
  }
  if (state instanceof UserLoading || state instanceof UserLoaded || state === untouched) return <CentredSpinner />;
  return (
    <Suspense fallback={<CentredSpinner />}>
      <SignInForm bloc={bloc} login={login} setLogin={setLogin} password={password} setPassword={setPassword} />
    </Suspense>
  );
}
