// The services entry point: configuration and the backend client.
export {API_BASE_URL, APP_VERSION, AUTH_BASE_URL, GRAPHQL_URL, S400_BIND_KEY} from '../config';
export * from './backendError';
export * from './failureText';
export {isSessionRefusal} from './refusals';
export type {AuthRefusalReason} from './refusals';
export * from './readers';
export * from './session';
export * from './sessionRestore';
export {
  authServiceRequest,
  createAuthRequestUrl,
  createRequestUrl,
  normalizeApiErrorMessage,
  REQUEST_TIME_LIMIT_MS,
  withinTimeLimit,
} from './transport';
export * from './tokenRefresh';
export * from './request';
export * from './graphql';
export * from './types';
export * from './auth';
export * from './profile';
export * from './schools';
export * from './memberships';
export * from './schoolProfile';
export * from './faces';
export * from './dates';
export * from './students';
export * from './teachers';
export * from './classrooms';
export * from './gradeLevels';
export * from './academicYears';
export * from './sessions';
export * from './records';
export * from './analyticsMath';
export {bmiRuleNote} from './bmiForAge';
export * from './analytics';
export * from './devices';
export * from './calibration';
export * from './roles';
export {getBmiCategory} from './bmiForAge';
