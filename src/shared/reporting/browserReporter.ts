// Named imports only: the bundler then leaves session replay and the feedback form out.
export { captureException, captureMessage, init, setUser } from '@sentry/browser';
