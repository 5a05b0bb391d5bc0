/*
 * Holds the state of one push-notification draft and turns send results and log statuses into
 * display text. The model's fields are plain and mutable: the page's handlers assign them directly
 * and then ask for a rebuild themselves, because an assignment alone redraws nothing. Nothing here
 * sends or stores a notification.
 */
import type { SendAdminPushNotificationsCloudFunctionCallResponse } from '../../backend/custom_cloud_functions';
import type { FfAdminPushNotificationsRecord } from '../../backend/schema/ff_admin_push_notifications_record';
import type { UsersRecord } from '../../backend/schema/users_record';
import { NavBarModel } from '../../building_blocks/nav_bar/nav_bar_model';
import { createModel, LumenModel, type BuildContext } from '../../lumen/lumen_model';
import type { DocumentReference } from '../../platform/documents';

/** What the page tells a super administrator after a send to all users. */
export function sendToAllMessage(response: SendAdminPushNotificationsCloudFunctionCallResponse): {
  ok: boolean;
  message: string;
} {
  // A success without a device count reads as "0 devices", since a missing data value falls back
  // to 0.
  if (response.succeeded)
    return { ok: true, message: `Your push notification was sent to ${response.data ?? 0} devices.` };
  if (response.errorCode === 'invalid-argument')
    return { ok: false, message: 'Please provide a valid notification title and text.' };
  return { ok: false, message: 'The push notification failed to send. Please try again!' };
}

/** A log entry's status as the latest-alert line shows it: its first character in upper case. */
export function statusText(status: string): string {
  // 'succeeded' becomes 'Succeeded'; an empty status stays empty, because charAt(0) and slice(1)
  // both give an empty string.
  return status.charAt(0).toUpperCase() + status.slice(1);
}

export class RestaurantPushNotifsModel extends LumenModel {
  userRefs: DocumentReference[] = [];
  phoneNumbers: string[] = [];
  /** 0 none chosen, 1 all users, 2 a single user. */
  audienceChoice = 0;
  selectedUser: UsersRecord | null = null;
  userFound = false;
  title = '';
  body = '';
  phoneNumber = '';
  countryCode = '';
  foundUser: UsersRecord | null = null;
  sendToAllResponse: SendAdminPushNotificationsCloudFunctionCallResponse | null = null;
  pushLogRecord: FfAdminPushNotificationsRecord | null = null;
  navBarModel!: NavBarModel;

  initState(context: BuildContext): void {
    // navBarModel has no value until this runs, so initState must come before any use of it and
    // before dispose.
    this.navBarModel = createModel(context, NavBarModel);
  }

  dispose(): void {
    this.navBarModel.dispose();
  }
}
