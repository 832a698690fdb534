// The shared test setup fails a test that writes to console.error. Run again
// in a child Jest (below), where the probes run and their outcomes are read.
import {runInChildJest} from './childJest';

const PROBE_ENV = 'BRELVANT_CONSOLE_ERROR_PROBE';

if (process.env[PROBE_ENV]) {
  describe('probe', () => {
    it('writes a warning', () => {
      console.error('Warning: %s went wrong', 'something');
    });

    it('expects an error through a spy of its own', () => {
      const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      console.error('meant');
      expect(spy).toHaveBeenCalledWith('meant');
      spy.mockRestore();
    });

    it('writes nothing', () => {
      expect(1).toBe(1);
    });
  });
} else {
  it('fails the test that writes to console.error, and only that one', () => {
    const {status, output} = runInChildJest(__filename, {[PROBE_ENV]: '1'});
    expect(status).toBe(1);
    expect(output).toMatch(/Tests:\s+1 failed, 2 passed/);
    expect(output).toMatch(/probe › writes a warning[\s\S]*console\.error was written/);
    expect(output).toContain('- Warning: something went wrong');
  }, 60000);
}
