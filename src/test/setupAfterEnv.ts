import AsyncStorage from '@react-native-async-storage/async-storage';
import {configure} from '@testing-library/react-native';
import {__resetKeychain} from './mocks/keychain';
import {LOOPBACK_WAIT_MS} from './waits';

// findBy and waitFor wait as long as every other wait for the loopback server.
// A passing wait ends as soon as it holds, so under fake timers too it moves
// the clock no further than a shorter limit would.
configure({asyncUtilTimeout: LOOPBACK_WAIT_MS});

afterEach(async () => {
  __resetKeychain();
  await AsyncStorage.clear();
});
