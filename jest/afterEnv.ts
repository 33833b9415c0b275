// Every test starts from a clean HTTP boundary.
afterEach(() => {
  jest.restoreAllMocks();
});
