// STUB — the push helper fills the bodies.
import type { AppModel } from '../models/app_model';

export class NotificationService {
  deviceToken = '';
  firebaseCloudMessagingListeners(_app: AppModel): Promise<void> { throw new Error('TODO'); }
  registerUserNotification(_token: string): Promise<void> { throw new Error('TODO'); }
}
