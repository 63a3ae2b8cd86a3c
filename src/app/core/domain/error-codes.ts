/** Codes the business service puts in the `code` field of its error records (it sends others too). */
export const ServerErrorCode = {
  UnhandledServerError: 'UnhandledServerError',
  InvalidModel: 'InvalidModel',
  ResourceNotFound: 'ResourceNotFound',
  UserNotRegistered: 'UserNotRegistered',
  InvalidGrant: 'invalid_grant',
  AttendanceAlreadySubmitted: 'AttendanceAlreadySubmitted',
} as const;
export type ServerErrorCode = (typeof ServerErrorCode)[keyof typeof ServerErrorCode];

/** Codes of errors raised inside the app; each names a key under "Errors" except InvalidState. */
export const AppErrorCode = {
  Unknown: 'Unknown',
  InvalidState: 'InvalidState',
  Offline: 'Offline',
  LocationPermissionDenied: 'LocationPermissionDenied',
  GeolocationPositionError: 'GeolocationPositionError',
} as const;
export type AppErrorCode = (typeof AppErrorCode)[keyof typeof AppErrorCode];
