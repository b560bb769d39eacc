import type { BaseApiServices } from '../helper/network/base_api_services';
import type { JsonValue } from '../model/json_value';
import { repositorySetup, type RepositoryOptions } from './repository_options';
import { restRequests, type RequestBody, type RestRequest } from '../../contract/wire_contract';

/**
 * What every repository shares: its request layer and the servers' addresses, and the one way a
 * request of the wire contract is posted.
 */
export abstract class RestRepository {
  readonly apiServices: BaseApiServices;
  protected readonly restBaseUrl: string;
  protected readonly otpBaseUrl: string;

  constructor(options: RepositoryOptions = {}) {
    const setup = repositorySetup(options);
    this.apiServices = setup.apiServices;
    this.restBaseUrl = setup.restBaseUrl;
    this.otpBaseUrl = setup.otpBaseUrl;
  }

  /**
   * Posts the request's body to its path and gives the raw reply. The body sent holds exactly the
   * contract's keys, in the contract's order, whatever else the value given carries; a member sent only when
   * given is left out when the value has none.
   */
  protected post<R extends RestRequest>(name: R, body: RequestBody<R>): Promise<JsonValue> {
    const { path, body: shape } = restRequests[name];
    const sent: Record<string, JsonValue> = {};
    const given = body as Record<string, JsonValue | undefined>;
    // an array member is a list of records the repository has already written in their own key order
    for (const [key, kind] of Object.entries(shape)) {
      const value = given[key];
      if (kind === 'textIfGiven' && value === undefined) continue;
      sent[key] = value as JsonValue;
    }
    return this.apiServices.getPostApiResponse(`${this.restBaseUrl}${path}`, sent);
  }
}
