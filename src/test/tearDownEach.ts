// Test-only: the app's tests tear down with the same helper as the server's.
export { tearDownEach } from '../../server/test/tearDownEach';
