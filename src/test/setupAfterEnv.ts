import AsyncStorage from '@react-native-async-storage/async-storage';
import {__resetKeychain} from './mocks/keychain';

afterEach(async () => {
  __resetKeychain();
  await AsyncStorage.clear();
});
