// Errors in the shape Hasura answers them: a message and extensions with a
// code and a path into the request.
export class HasuraError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly path: string = '$',
  ) {
    super(message);
    this.name = 'HasuraError';
  }
}

export interface HasuraErrorBody {
  message: string;
  extensions: {path: string; code: string};
}

export function errorBody(code: string, message: string, path = '$'): HasuraErrorBody {
  return {message, extensions: {path, code}};
}
