// The only SDK functions the crash reporter calls, re-exported from one module so that the lazily
// loaded chunk carries these and what they need, not the whole SDK (session replay, feedback, ...).
export { captureEvent, httpContextIntegration, init, setUser } from '@sentry/angular';
// The scrubbing travels with the SDK: nothing leaves before both are here, and neither is start-up code.
export { privateFree, scrub, scrubText } from './scrub';
