// The service moved to core so that every layer may send events; this path keeps older imports working.
export { AnalyticsService } from '../../core/analytics/analytics.service';
