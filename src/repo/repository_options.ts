import type { BaseApiServices } from '../helper/network/base_api_services';
import { NetworkApiServices } from '../helper/network/network_api_services';
import { serverAddresses } from '../settings';

/** What a repository may be given instead of the defaults: its base addresses and its request layer. */
export interface RepositoryOptions {
  readonly restBaseUrl?: string;
  readonly otpBaseUrl?: string;
  readonly apiServices?: BaseApiServices;
}

export interface RepositorySetup {
  readonly restBaseUrl: string;
  readonly otpBaseUrl: string;
  /** A fresh request layer of its own unless one was given. */
  readonly apiServices: BaseApiServices;
}

export function repositorySetup(options: RepositoryOptions): RepositorySetup {
  return {
    restBaseUrl: options.restBaseUrl ?? serverAddresses.restBaseUrl,
    otpBaseUrl: options.otpBaseUrl ?? serverAddresses.otpBaseUrl,
    apiServices: options.apiServices ?? new NetworkApiServices(),
  };
}
