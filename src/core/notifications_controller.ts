import { platform } from '../platform';
import { buildSettings } from '../platform/config';
import type { ServicesPort } from '../platform/types';
import { errorText } from './event_stream';
import { debugPrint } from './log';

/** What the push relay is asked to send; all texts. */
export interface PushRequest {
  type: string;
  senderUid: string;
  receiverUid: string;
  token: string;
  title: string;
  body: string;
  image: string;
}

/**
 * Posts one push to the relay and logs its answer. Never throws: a push that
 * does not go out is only logged.
 */
export async function postPush(
  services: ServicesPort,
  relayUrl: string,
  request: PushRequest,
): Promise<void> {
  // The relay reads the keys in this order.
  const body: PushRequest = {
    type: request.type,
    senderUid: request.senderUid,
    receiverUid: request.receiverUid,
    token: request.token,
    title: request.title,
    body: request.body,
    image: request.image,
  };
  try {
    const reply = await services.postJson(relayUrl, body);
    const answer = JSON.parse(reply.body) as {
      status?: unknown;
      fcmResponse?: unknown;
      message?: unknown;
    } | null;
    // The receiver's token stays out of the log.
    const logged = { ...body, token: undefined };
    debugPrint(`sendNotification: Sending notification data:\n ${JSON.stringify(logged)}`);
    if (answer?.status === 'success') {
      debugPrint(
        `${body.type} sendNotification: notification sent successfully.\nResponse status code: ${reply.status}\nFCM Response: ${JSON.stringify(answer.fcmResponse)}`,
      );
    } else {
      debugPrint(
        `sendNotification: get from Worker: Failed to send notification.\nResponse status code: ${reply.status}\nError: ${String(answer?.message)}`,
      );
    }
  } catch (error) {
    debugPrint(
      `sendNotification: Exception occurred while sending notification: ${errorText(error)}`,
    );
  }
}

/** Pushes to other users through the relay. */
export class NotificationsController {
  static sendNotification(request: PushRequest): Promise<void> {
    return postPush(platform.services, buildSettings.relayUrl, request);
  }
}
