import { configure } from '@testing-library/react-native';

// Screen tests wait on real SQLite and real local servers; on a loaded CI machine an
// answer can take longer than the library's one-second default.
configure({ asyncUtilTimeout: 5000 });
