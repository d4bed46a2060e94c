// RNTL's waits (findBy, waitFor) give up after one second by default, which a loaded machine can
// pass on a first render. This is a ceiling, not a timing a test asserts: a wait that is met ends
// at once. The test limit itself is set for every project in the root jest.config.js.
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 15_000 });
