import { ProfileModel } from '../model/profile_model';
import { RestRepository } from './rest_repository';
import { profilePath } from '../../contract/wire_contract';

export class ProfileRepository extends RestRepository {
  /**
   * The profile of the user with this id. Without an id (none stored) it fails with
   * a TypeError before anything is sent. The id is percent-encoded as one path segment.
   */
  async userProfileApi(userId: string | null): Promise<ProfileModel> {
    if (typeof userId !== 'string') throw new TypeError('userProfileApi needs a user id as text');
    const reply = await this.apiServices.getGetApiResponse(`${this.restBaseUrl}${profilePath(userId)}`);
    return ProfileModel.fromJson(reply);
  }
}
