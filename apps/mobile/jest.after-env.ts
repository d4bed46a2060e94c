// Limits for a loaded machine: a screen's first render can take several seconds while other
// jobs run, and a check must not fail from load alone. These are ceilings, never timings that
// a test asserts: a passing test still ends as soon as it is done.
import { configure } from '@testing-library/react-native';

jest.setTimeout(60_000);
configure({ asyncUtilTimeout: 15_000 });
