import { configure } from '@testing-library/react-native';

import { WAIT_LIMIT_MS } from './until';

// Screen tests wait on real SQLite and real local servers; on a loaded CI machine an
// answer can take longer than the library's one-second default. A wait must also end well
// inside the test's own limit (testTimeout in jest.config.js), so that a state that never
// comes fails with the wait's message (what was expected, what the screen showed) rather
// than a bare time-out; a test makes several such waits, and with an empty cache its first
// renders also compile.
configure({ asyncUtilTimeout: WAIT_LIMIT_MS });
