// The phone projects load the real platform/*.native.* files. Only the native libraries'
// own modules are replaced here, where they would fail at import under Jest; each test
// file steers them through jest.mock or the helpers beside this file.
jest.mock('react-native-nitro-modules', () => ({ NitroModules: { createHybridObject: jest.fn() } }));
