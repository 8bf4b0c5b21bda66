import { ErrorPage } from './error_page';

// Not built yet: the route shows the error page until this page exists.
export function RegistrationPage() {
  return <ErrorPage />;
}
