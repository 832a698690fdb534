import {format} from 'util';
import AsyncStorage from '@react-native-async-storage/async-storage';
import {cleanupAsync, configure} from '@testing-library/react-native/pure';
import {__resetKeychain} from './mocks/keychain';
import {LOOPBACK_WAIT_MS} from './waits';

// findBy and waitFor wait as long as every other wait for the loopback server.
// A passing wait ends as soon as it holds, so under fake timers too it moves
// the clock no further than a shorter limit would.
configure({asyncUtilTimeout: LOOPBACK_WAIT_MS});

// Renders run in act, as React expects of a test (the testing library's
// automatic setup would say so; setup.ts turns that setup off).
(globalThis as {IS_REACT_ACT_ENVIRONMENT?: boolean}).IS_REACT_ACT_ENVIRONMENT = true;

// A test that writes to console.error fails: a React warning (an update outside
// act, a missing key) or a logged failure is a fault of the test or the app.
// The message still prints, with its stack. A test that means to cause an error
// replaces console.error with a spy of its own (jest.spyOn(...).mockImplementation),
// which this recorder then never sees.
const consoleErrors: string[] = [];
const printError = console.error.bind(console);

console.error = (...args: unknown[]): void => {
  consoleErrors.push(format(...args));
  printError(...args);
};

function failOnConsoleErrors(when: string): void {
  const written = consoleErrors.splice(0, consoleErrors.length);
  if (written.length > 0) {
    const firstLines = written.map(text => `- ${text.split('\n')[0]}`).join('\n');
    throw new Error(`console.error was written ${when}:\n${firstLines}`);
  }
}

afterEach(async () => {
  // The rendered tree goes before I/O gets another turn: an answer the test did
  // not wait for would otherwise land outside act, in a tree the test is done with.
  await cleanupAsync();
  __resetKeychain();
  await AsyncStorage.clear();
  // Late work of the test before shows here too, where it landed.
  failOnConsoleErrors('during this test');
});

afterAll(() => {
  failOnConsoleErrors('after the last test of this file');
});
