// The services entry point: configuration and the backend client.
export {API_BASE_URL, AUTH_BASE_URL, GRAPHQL_URL, S400_BIND_KEY} from '../config';
export * from './session';
export * from './request';
export * from './types';
export * from './auth';
export * from './profile';
export * from './schools';
export * from './schoolProfile';
export * from './faces';
export * from './dates';
export * from './students';
export * from './teachers';
export * from './classes';
export * from './sessions';
export * from './records';
export * from './analyticsMath';
export * from './analytics';
export * from './devices';
