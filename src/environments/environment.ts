import { Environment } from '../app/config/environment.model';

/** production build. Placeholder addresses: set each one for your deployment (see README, "Deployment settings"). */
export const environment: Environment = {
  name: 'production',
  url: 'https://api.example.com',
  identityServer: 'https://identity.example.com',
  host: 'https://app.example.com',
  termsUrl: 'https://portal.example.com/terms/customers',
  privacyUrl: 'https://portal.example.com/privacy',
  googleMapsKey: 'set-your-maps-key-000000000000000000000',
  oneSignalAppId: '00000000-0000-4000-8000-000000000000',
  senderId: '000000000000',
  mapsScriptUrl: 'https://maps.googleapis.com/maps/api/js',
  chatWidgetUrl: 'https://chat.example.com/widget.js',
  chatAccount: 'https://chat.example.com/zelto',
  crashReportDsn: '',
  analyticsStagingId: 'G-STAGING001',
  analyticsProductionId: 'G-PRODUCT001',
  profilePictureUrl: 'https://avatars.example.com/sample.png',
  customerPhone: '+971800000000',
};
