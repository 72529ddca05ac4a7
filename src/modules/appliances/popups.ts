// Names of the appliance list's popup bodies; the entry registers the bodies under them without loading the list.
export const SET_SECURITY_CODE_POPUP = 'appliances/set-security-code';
