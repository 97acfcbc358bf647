// What other features may use of the account.
export { DEFAULT_AVATAR, UserProfileService } from './user-profile.service';
