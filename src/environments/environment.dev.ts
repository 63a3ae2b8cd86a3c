import { Environment } from '../app/config/environment.model';

/** dev build. Points at the local sandbox started by `npm start`. */
export const environment: Environment = {
  name: 'dev',
  url: 'http://127.0.0.1:8101',
  identityServer: 'http://127.0.0.1:8102',
  host: 'http://127.0.0.1:8100',
  termsUrl: 'http://127.0.0.1:8101/terms/customers',
  privacyUrl: 'http://127.0.0.1:8101/privacy',
  googleMapsKey: 'sandbox-maps-key-0000000000000000000000',
  oneSignalAppId: '5a1d0c3e-7b2f-4c61-9e8a-2f4b6d8c0a11',
  senderId: '123456789012',
  mapsScriptUrl: 'http://127.0.0.1:8101/maps/api/js',
  chatWidgetUrl: 'http://127.0.0.1:8101/chat/widget.js',
  chatAccount: 'http://127.0.0.1:8101/chat/zelto',
  crashReportDsn: 'http://sandboxpublickey@127.0.0.1:8101/1',
  analyticsStagingId: 'G-STAGING001',
  analyticsProductionId: 'G-PRODUCT001',
  profilePictureUrl: 'http://127.0.0.1:8101/avatars/sample.png',
  customerPhone: '+97145550100',
};
