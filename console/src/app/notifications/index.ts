// What other areas may use of the notifications area.
export { NotificationsService } from './notifications.service';
export type { NewNotification, NotificationRecipients } from './notifications.service';
export { recipientText } from './notification-words';
