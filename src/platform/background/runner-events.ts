// The names the app and the background runner agree on.
export const RUNNER_LABEL = 'app.qorvane.business.notifications';
/** The scheduler's periodic event. */
export const POLL_EVENT = 'poll';
export type RunnerEvent = 'enable' | 'disable' | 'kvGet' | 'kvSet' | 'kvRemove';
/** In the runner's store: the app switched the background poll on (it starts off). */
export const RUNNER_ON_KEY = 'qorvane_background_on';
/** In the runner's store: the API address the app was built with. */
export const RUNNER_API_KEY = 'qorvane_api_base';
