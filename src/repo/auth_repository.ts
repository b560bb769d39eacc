/**
 * Sign-in: the one-time-password service's send and verify requests, and the REST
 * sign-in. The mobile number and the code are percent-encoded into the query, so
 * they can only ever be values there; digits pass through unchanged.
 */
import type { JsonValue } from '../model/json_value';
import { RestRepository } from './rest_repository';
import { otpRequests, type RequestBody } from '../../contract/wire_contract';

export type LoginBody = Readonly<RequestBody<'register'>>;

export class AuthRepository extends RestRepository {
  /** Raw reply; its "error" is the number 200 when the code was sent. */
  sendOtp(mobile: string): Promise<JsonValue> {
    return this.apiServices.getGetApiResponse(
      `${this.otpBaseUrl}${otpRequests.sendOtp.path}?${otpRequests.sendOtp.query(mobile)}`,
    );
  }

  /** Raw reply; its "error" is the text "200" when the code is right. `ticket`, the send reply's, goes along when
   * the service gave one. */
  verifyOtp(mobile: string, code: string, ticket?: string): Promise<JsonValue> {
    return this.apiServices.getGetApiResponse(
      `${this.otpBaseUrl}${otpRequests.verifyOtp.path}?${otpRequests.verifyOtp.query(mobile, code, ticket)}`,
    );
  }

  /** Raw reply: "status", "id", "message". The body's "grant" is sent only when it holds one. */
  loginApi(body: LoginBody): Promise<JsonValue> {
    return this.post('register', body);
  }
}
