// What other features may use of the home tab.
export { ArticleService } from './article.service';
export { LiveNotificationService } from './live-notification.service';
