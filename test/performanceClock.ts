// React Native's Jest setup makes performance.now a jest.fn, which keeps every call. React
// reads that clock on each render, so a property test's thousands of renders held hundreds
// of megabytes until its file ended, and a worker left with so large a heap took too long
// to exit. The same clock, unrecorded; a real performance (node environment) stays.
if (jest.isMockFunction(performance.now)) {
  const realNow = Date.now;
  performance.now = () => realNow();
}
