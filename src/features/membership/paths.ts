// The server paths of login, registration, password recovery and the profile.
export const CHECK_LOGIN_PATH = 'mobile/check_login';
export const REGISTER_PATH = 'mobile/register_users';
export const GET_PWD_BACK_PATH = 'mobile/getPwdBack';
export const UPDATE_PROFILE_PATH = 'mobile/user/updateUserProfile';

export const MEMBERSHIP_PATHS = [CHECK_LOGIN_PATH, REGISTER_PATH, GET_PWD_BACK_PATH, UPDATE_PROFILE_PATH];
