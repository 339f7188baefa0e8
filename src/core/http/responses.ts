import { log } from '../log';

/** Result of a data source operation that changes something or signs in. */
export class DoubleResponse {
  constructor(
    readonly status: unknown,
    readonly message: unknown,
  ) {}
}

/** Result of a provider operation: exactly one of the two is set. */
export class DataResponse {
  constructor(
    readonly errorText?: string,
    readonly data?: DoubleResponse,
  ) {}
}

/**
 * Turns a data source answer into a DataResponse. A status that is not a truth value, or a
 * message that is neither absent nor text, writes the diagnostic line; a non-text message
 * then makes the conversion throw.
 */
export async function convertResponse(
  operation: () => Promise<DoubleResponse>,
  failureText: string,
): Promise<DataResponse> {
  const response = await operation();
  try {
    if (typeof response.status !== 'boolean')
      throw new TypeError(`status is not a truth value: ${typeof response.status}`);
    if (response.status) return new DataResponse(undefined, response);
    return new DataResponse(messageText(response.message) ?? failureText);
  } catch (error) {
    log('implement Error conersion Text', error);
    // The message alone becomes the error text; one that is not a text throws from here.
    return new DataResponse(messageText(response.message));
  }
}

function messageText(message: unknown): string | undefined {
  if (message === undefined || message === null) return undefined;
  if (typeof message !== 'string') throw new TypeError(`message is not a text: ${JSON.stringify(message)}`);
  return message;
}
