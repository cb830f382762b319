/** The built-in picture of a profile without one. */
export const NO_PROFILE_PICTURE = 'img/no-profile.png';
