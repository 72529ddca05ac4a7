export { Session, type SessionLike, type SessionRecord } from './session';
export { TokenService, TOKEN_DOC } from './tokenService';
export { SessionService, SESSIONS_DOC, SESSION_LIMIT, type SessionServiceDeps } from './sessionService';
export { AuthenticationService, type Authenticated, type Credentials } from './authenticationService';
export { registerSessionReactions, registerSwitchOutsideFrame, type SessionNav, type SessionReactionDeps } from './reactions';
