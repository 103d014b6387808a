/** A failure the stand-in answers with its status and `{success: false, error}`. */
export class BackendError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = "BackendError";
  }
}

export const badRequest = (message: string): BackendError => new BackendError(400, message);
export const notFound = (message: string): BackendError => new BackendError(404, message);
export const forbidden = (message: string): BackendError => new BackendError(403, message);
export const conflict = (message: string): BackendError => new BackendError(409, message);
