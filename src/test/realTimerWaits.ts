// For test files that keep real timers: findBy/waitFor wait up to 8 s for the
// loopback server's answers, so a loaded machine makes them slower, not red.
// Files under fake timers keep the library's default, since there a longer
// wait would move the app's own clock.
import {configure} from '@testing-library/react-native';

configure({asyncUtilTimeout: 8000});
