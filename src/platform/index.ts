export {secureStore} from './secureStore';
export type {SecureStore} from './secureStore';
export {keyValueStore} from './keyValueStore';
export type {KeyValueStore} from './keyValueStore';
