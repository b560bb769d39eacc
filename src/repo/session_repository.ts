// The end of a session: the logout request. Its request layer sends it on while the application closes.
import type { JsonValue } from '../model/json_value';
import { NetworkApiServices } from '../helper/network/network_api_services';
import { RestRepository } from './rest_repository';
import type { RepositoryOptions } from './repository_options';
import type { RequestBody } from '../../contract/wire_contract';

export type LogoutBody = Readonly<RequestBody<'logout'>>;

export class SessionRepository extends RestRepository {
  constructor(options: RepositoryOptions = {}) {
    super({ apiServices: new NetworkApiServices(undefined, { outlivesRun: true }), ...options });
  }

  /** Raw reply: "status", "message"; a server that does not know the request answers 404. */
  logoutApi(body: LogoutBody): Promise<JsonValue> {
    return this.post('logout', body);
  }
}
