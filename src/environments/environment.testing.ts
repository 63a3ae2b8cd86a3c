import { Environment } from '../app/config/environment.model';

/** testing build. Placeholder addresses: set each one for your deployment (see README, "Deployment settings"). */
export const environment: Environment = {
  name: 'testing',
  url: 'https://api.testing.example.com',
  identityServer: 'https://identity.testing.example.com',
  host: 'https://app.testing.example.com',
  termsUrl: 'https://portal.testing.example.com/terms/customers',
  privacyUrl: 'https://portal.testing.example.com/privacy',
  googleMapsKey: 'set-your-maps-key-000000000000000000000',
  oneSignalAppId: '00000000-0000-4000-8000-000000000000',
  senderId: '000000000000',
  mapsScriptUrl: 'https://maps.googleapis.com/maps/api/js',
  chatWidgetUrl: 'https://chat.testing.example.com/widget.js',
  chatAccount: 'https://chat.testing.example.com/zelto',
  crashReportDsn: '',
  analyticsStagingId: 'G-STAGING001',
  analyticsProductionId: 'G-PRODUCT001',
  profilePictureUrl: 'https://avatars.testing.example.com/sample.png',
  customerPhone: '+971800000000',
};
