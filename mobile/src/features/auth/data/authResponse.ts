import type { ApiEnvelope, JsonObject } from '@/core/network/apiEnvelope';
import { isJsonObject } from '@/core/network/apiEnvelope';

/** An answer whose `data` is not the object the request promises. */
export class AuthResponseTypeError extends TypeError {
  override readonly name = 'AuthResponseTypeError';
}

/** The envelope's `data`, which must be a JSON object. */
export function dataObject(envelope: ApiEnvelope): JsonObject {
  if (!isJsonObject(envelope.data)) throw new AuthResponseTypeError('"data" must be an object');
  return envelope.data;
}
