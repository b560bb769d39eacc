import type { JsonValue } from '../../model/json_value';

/** A complete HTTP reply as the request layer judges it. */
export type { HttpReply } from '../../platform/ports';

/** The two requests the client makes: a GET and a JSON POST of a full URL. */
export interface BaseApiServices {
  getGetApiResponse(url: string): Promise<JsonValue>;
  getPostApiResponse(url: string, data: JsonValue): Promise<JsonValue>;
}
