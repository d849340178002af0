// Test-only: the app's tests wait with the same helper as the server's.
export { until, WAIT_LIMIT_MS } from '../../server/test/until';
