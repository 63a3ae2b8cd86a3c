import { Phone } from './phone';

export type PermissionState = 'granted' | 'undecided' | 'refused';

/**
 * The push plug-in's permission answers as a phone that asks the user gives them (Android 13 and
 * later, iOS): `getPermissionInternal` (allowed?), `canRequestPermission` (can the system still ask?)
 * and `requestPermission`, whose system question the user answers with `systemAnswer`; a phone that
 * refused before shows no question, and with the settings fallback offers its settings
 * (`settingsOffered`). Without this the stand-in answers "allowed", as phones before Android 13 do.
 */
export function notificationPermission(phone: Phone, state: PermissionState, systemAnswer: 'allow' | 'deny' = 'allow') {
  const current = { state, systemAsked: 0, settingsOffered: 0 };
  phone.answer('OneSignalPush', 'getPermissionInternal', () => ({ ok: current.state === 'granted' }));
  phone.answer('OneSignalPush', 'permissionNative', () => ({ ok: current.state === 'granted' ? 2 : 1 }));
  phone.answer('OneSignalPush', 'canRequestPermission', () => ({ ok: current.state === 'undecided' }));
  phone.answer('OneSignalPush', 'requestPermission', (call) => {
    const toSettings = (call.args as unknown[])[0] === true;
    if (current.state === 'undecided') {
      current.systemAsked += 1;
      current.state = systemAnswer === 'allow' ? 'granted' : 'refused';
    } else if (current.state === 'refused' && toSettings) current.settingsOffered += 1;
    return { ok: current.state === 'granted' };
  });
  return current;
}
