// Names of the side menu's popup bodies; the entry registers the bodies under them without loading the menu.
export const ADD_USER_POPUP = 'sidemenu/add-user';
export const PROFILE_IMAGE_POPUP = 'sidemenu/profile-image';
