import { Environment } from '../app/config/environment.model';

/** staging build. Placeholder addresses: set each one for your deployment (see README, "Deployment settings"). */
export const environment: Environment = {
  name: 'staging',
  url: 'https://api.staging.example.com',
  identityServer: 'https://identity.staging.example.com',
  host: 'https://app.staging.example.com',
  termsUrl: 'https://portal.staging.example.com/terms/customers',
  privacyUrl: 'https://portal.staging.example.com/privacy',
  googleMapsKey: 'set-your-maps-key-000000000000000000000',
  oneSignalAppId: '00000000-0000-4000-8000-000000000000',
  senderId: '000000000000',
  mapsScriptUrl: 'https://maps.googleapis.com/maps/api/js',
  chatWidgetUrl: 'https://chat.staging.example.com/widget.js',
  chatAccount: 'https://chat.staging.example.com/zelto',
  crashReportDsn: '',
  analyticsStagingId: 'G-STAGING001',
  analyticsProductionId: 'G-PRODUCT001',
  profilePictureUrl: 'https://avatars.staging.example.com/sample.png',
  customerPhone: '+971800000000',
};
