// The school data service's request wrapper and the two error helpers the
// school screens show failures with.
import {GRAPHQL_URL} from '../../config';
import {apiRequest, isMutationDocument, userMessage} from '../request';
import {asRecord, readList} from './mapping';

export const SCHOOL_DATA_PERMISSION_MESSAGE =
  'Data ini belum dapat diakses dengan peran akun Anda.';

const PERMISSION_SIGNS = ['not found in type', 'permission', 'access'];

/** A GraphQL error message as user text: permission-like ones become the permission text. */
export function toFriendlyGraphqlError(message: unknown, fallbackText: string): string {
  if (typeof message !== 'string' || message.trim() === '') {
    return fallbackText;
  }
  const lower = message.toLowerCase();
  if (PERMISSION_SIGNS.some(sign => lower.includes(sign))) {
    return SCHOOL_DATA_PERMISSION_MESSAGE;
  }
  return userMessage(message, fallbackText);
}

/**
 * Sends one document through the request function and gives the answer's
 * `data`. An answer with errors fails even when it holds data as well.
 */
export async function graphql(
  document: string,
  variables: Record<string, unknown> | undefined,
  fallbackText: string,
): Promise<Record<string, unknown>> {
  const body = asRecord(
    await apiRequest(GRAPHQL_URL, {
      method: 'POST',
      requiresAuth: true,
      writes: isMutationDocument(document),
      headers: {'Content-Type': 'application/json'},
      body: JSON.stringify({query: document, variables: variables ?? {}}),
    }),
  );
  const errors = readList(body?.errors);
  if (errors.length > 0) {
    throw new Error(toFriendlyGraphqlError(asRecord(errors[0])?.message, fallbackText));
  }
  const data = asRecord(body?.data);
  if (!data) {
    throw new Error(fallbackText);
  }
  return data;
}

export function getErrorMessage(failure: unknown, fallbackText: string): string {
  if (failure instanceof Error && failure.message.trim() !== '') {
    return failure.message;
  }
  return fallbackText;
}

export function isPermissionError(failure: unknown): boolean {
  return failure instanceof Error && failure.message === SCHOOL_DATA_PERMISSION_MESSAGE;
}
