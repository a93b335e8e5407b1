/** Usage analytics of the account screens: the one tracker, screen views and events. */
export { EVENT_ACTIONS, EVENT_CATEGORIES, SCREEN_VIEWS } from './events';
export {
  ANALYTICS_DISPATCH_INTERVAL_SECONDS,
  startAnalytics,
  stopAnalytics,
  trackEvent,
  trackScreenView,
} from './tracker';
