// The school data service's reads and writes over the GraphQL call: an
// answer without data fails too.
import {requestGraphqlData} from '../graphql';

export function graphql(
  document: string,
  variables: Record<string, unknown> | undefined,
  fallbackText: string,
): Promise<Record<string, unknown>> {
  return requestGraphqlData(document, variables ?? {}, fallbackText, {requireData: true});
}
