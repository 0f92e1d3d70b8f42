// Passes whenever the test runner works, as it checks fixed arithmetic.
it('runs', () => expect(1 + 1).toBe(2));
