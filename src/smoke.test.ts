// Checks only that the test runner loads and executes a file.
test('the test set-up runs', () => {
  expect(1 + 1).toBe(2);
});
