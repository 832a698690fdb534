import AsyncStorage from '@react-native-async-storage/async-storage';
import {configure} from '@testing-library/react-native';
import {__resetKeychain} from './mocks/keychain';

// Screens wait on real loopback I/O; on a loaded machine an answer can take
// longer than the library's one-second default for findBy/waitFor.
configure({asyncUtilTimeout: 8000});

afterEach(async () => {
  __resetKeychain();
  await AsyncStorage.clear();
});
