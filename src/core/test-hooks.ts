// The registry lives with the platform layer, whose simulated device registers hooks too.
export { registerTestHook, testHooksEnabled } from '../platform/test-hooks';
