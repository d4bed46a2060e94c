// The entry's work at module load, in its order.
const mockOrder: string[] = [];

jest.mock('../api/supabase', () => {
  mockOrder.push('backend client');
  return {};
});
jest.mock('../device/checkInTask', () => {
  mockOrder.push('check-in task');
  return {};
});
jest.mock('../session/completeAuthSession', () => {
  mockOrder.push('pending browser sign-in');
  return {};
});
jest.mock('./navigationRef', () => {
  mockOrder.push('navigation handle');
  return {};
});
jest.mock('../device/pushPresentation', () => {
  mockOrder.push('foreground notifications');
  return {};
});
jest.mock('./crashReporting', () => {
  mockOrder.push('crash reporting decided');
  return {
    initializeMonitoring: () => mockOrder.push('crash reporting started'),
    wrapWithMonitoring: (component: unknown) => ({ wrapped: component }),
  };
});
jest.mock('./App', () => ({ __esModule: true, default: function App() {} }));
const mockRegistered: unknown[] = [];
jest.mock('expo', () => ({
  registerRootComponent: (component: unknown) => {
    mockOrder.push('root registered');
    mockRegistered.push(component);
  },
}));

test('runs the start-up work in its order, then registers the wrapped root component', () => {
  let app: unknown;
  jest.isolateModules(() => {
    require('../../index');
    app = require('./App').default;
  });
  expect(mockOrder).toEqual([
    'backend client',
    'check-in task',
    'pending browser sign-in',
    'navigation handle',
    'foreground notifications',
    'crash reporting decided',
    'crash reporting started',
    'root registered',
  ]);
  // Registered through the crash reporter's wrapper, which leaves it unchanged while off.
  expect(mockRegistered).toEqual([{ wrapped: app }]);
  expect((mockRegistered[0] as { wrapped: unknown }).wrapped).toBe(app);
});
