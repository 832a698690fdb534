// The school data service's request wrapper over the GraphQL call.
import {BackendError} from '../backendError';
import {sendGraphql} from '../request';

/**
 * Sends one document through the GraphQL call and gives the answer's `data`.
 * An answer with errors fails even when it holds data as well; one without
 * data fails as an invalid answer with `fallbackText`.
 */
export async function graphql(
  document: string,
  variables: Record<string, unknown> | undefined,
  fallbackText: string,
): Promise<Record<string, unknown>> {
  const answer = await sendGraphql(document, variables ?? {}, fallbackText);
  if (answer.failure) {
    throw answer.failure;
  }
  if (!answer.hasData) {
    throw new BackendError('invalid-answer', fallbackText);
  }
  return answer.data;
}
