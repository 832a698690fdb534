// The GraphQL call that every operation of the backend client uses: one
// document (a constant) with its variables, through the request function;
// it always fails with a BackendError.
import {GRAPHQL_URL} from '../config';
import {BackendError} from './backendError';
import {REQUEST_FAILED_MESSAGE, refusalText} from './failureText';
import {asObject, listOf, readNullableString} from './readers';
import {refusalError} from './refusals';
import {apiRequest, type RequestHeaders} from './request';
import {readErrorCode} from './transport';

export interface GraphqlRequestOptions {
  /** The operation's own role header; without it the token's highest role is sent. */
  role?: string | null;
  /** The operation's own text, which the text of a failed answer starts with. */
  failureText?: string;
}

const MUTATION_DOCUMENT = /^\s*(?:#[^\n\r]*\s*)*mutation\b/;

/** True for a GraphQL document whose operation is a mutation: a write. */
export function isMutationDocument(document: string): boolean {
  return MUTATION_DOCUMENT.test(document);
}

/**
 * Sends one GraphQL document (a constant) with its variables through
 * `apiRequest` and gives the parsed answer body, `errors` included.
 */
function graphqlRequest(
  document: string,
  variables?: Record<string, unknown>,
  options: GraphqlRequestOptions = {},
): Promise<unknown> {
  const headers: RequestHeaders = {'Content-Type': 'application/json'};
  const role = readNullableString(options.role);
  if (role !== null) {
    headers['x-hasura-role'] = role;
  }
  return apiRequest(GRAPHQL_URL, {
    method: 'POST',
    requiresAuth: true,
    writes: isMutationDocument(document),
    headers,
    failureText: options.failureText ?? REQUEST_FAILED_MESSAGE,
    fromEngine: true,
    body: JSON.stringify(
      variables === undefined ? {query: document} : {query: document, variables},
    ),
  });
}

/** The answer's `errors` when it is a non-empty list, else null. */
function readGraphqlErrors(body: unknown): unknown[] | null {
  const errors = asObject(body)?.errors;
  return Array.isArray(errors) && errors.length > 0 ? errors : null;
}

/**
 * The answer's first GraphQL error as a backend error, classified by its
 * message and `extensions.code`; null when the answer has no errors. Its
 * message is user text: the backend's own for people, else `fallbackText`
 * with the reason for its kind.
 */
function readGraphqlFailure(body: unknown, fallbackText: string): BackendError | null {
  const errors = readGraphqlErrors(body);
  if (!errors) {
    return null;
  }
  const first = errors[0];
  return refusalError(
    {message: readNullableString(asObject(first)?.message), code: readErrorCode(first)},
    fallbackText,
  );
}

/** A GraphQL answer as an operation reads it. */
export interface GraphqlAnswer {
  /** The answer's `data` record; empty when it has none. */
  data: Record<string, unknown>;
  /** The answer held a `data` record. */
  hasData: boolean;
  /** The answer's first error as a backend error; null without errors. */
  failure: BackendError | null;
}

/**
 * The GraphQL call: sends the document with its variables and reads the
 * answer. A request that fails (no session, no answer, a failed status, a
 * body that is no GraphQL answer) fails with a `BackendError` worded with `failureText`; the answer's GraphQL errors
 * come back as `failure`, for the operations that read on or try another shape.
 */
export async function sendGraphql(
  document: string,
  variables: Record<string, unknown> | undefined,
  failureText: string,
  options: Omit<GraphqlRequestOptions, 'failureText'> = {},
): Promise<GraphqlAnswer> {
  const body = await graphqlRequest(document, variables, {...options, failureText});
  const record = asObject(body);
  // A 2xx that is no GraphQL answer: a Wi-Fi login page, a proxy's own body.
  // Read on, it would pass for an empty list or a missing row.
  if (record === null || !('data' in record || 'errors' in record)) {
    throw new BackendError('invalid-answer', refusalText('server', failureText));
  }
  const data = asObject(record.data);
  return {data: data ?? {}, hasData: data !== null, failure: readGraphqlFailure(body, failureText)};
}

export interface GraphqlDataOptions extends Omit<GraphqlRequestOptions, 'failureText'> {
  /** An answer without a `data` record fails as an invalid answer with the operation's text. */
  requireData?: boolean;
}

/**
 * The usual operation: sends the document, fails with the answer's first
 * GraphQL error and gives the `data` record.
 */
export async function requestGraphqlData(
  document: string,
  variables: Record<string, unknown> | undefined,
  failureText: string,
  {requireData = false, ...options}: GraphqlDataOptions = {},
): Promise<Record<string, unknown>> {
  const answer = await sendGraphql(document, variables, failureText, options);
  if (answer.failure) {
    throw answer.failure;
  }
  if (requireData && !answer.hasData) {
    throw new BackendError('invalid-answer', failureText);
  }
  return answer.data;
}

/**
 * A list an operation can do without: the `field` list of the answer, or none
 * when the backend refuses the read. A request that fails fails as
 * `sendGraphql` fails.
 */
export async function readListQuietly(
  document: string,
  variables: Record<string, unknown>,
  field: string,
  failureText: string,
): Promise<unknown[]> {
  const answer = await sendGraphql(document, variables, failureText);
  return answer.failure ? [] : listOf(answer.data[field]);
}
