export { API_BASE_URL, API_PREFIX, resolveApiBaseUrl } from './config';
export type { BaseUrlContext } from './config';
export { getTenant, getToken, setAuth } from './credentials';
export { ApiError, OFFLINE_MESSAGE, TIMEOUT_MESSAGE } from './api-error';
export { http, httpFile, httpStream, REQUEST_TIMEOUT_MS } from './http';
export type { RequestOptions, StreamOptions } from './http';
export { authApi } from './api';
export { accountApi } from './account-api';
export { dataApi } from './data-api';
export { exportsApi } from './exports-api';
export { useAccountStore } from './account-store';
export { deviceUnlock } from './device-unlock';
export type { DeviceUnlock } from './device-unlock';
export { passkeyApi } from './passkey-api';
export { signInInstead } from './sign-in-instead';
export type { AccountState } from './account-store';
export { onSessionEnd } from './session-end';
export { onCompanyEnter, onCompanyLeave } from './company-events';
export type { CompanyChooserReason } from './companies';
export { SWITCH_FAILED_MESSAGE } from './company-slice';
export {
  BIOMETRIC_KEY,
  companyInUse,
  InvalidLoginReplyError,
  SESSION_KEY,
  TENANT_KEY,
  TOKEN_KEY,
  useAuthStore,
} from './auth-store';
export type { AuthState } from './auth-store';
export { readUser } from './read-user';
export type { SessionUser } from './read-user';
export {
  BIOMETRIC_UNKNOWN,
  useBiometricAuth,
  type BiometricAuth,
  type BiometricAuthKind,
  type BiometricCapability,
} from './biometric-auth';
