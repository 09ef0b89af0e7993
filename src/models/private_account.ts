// What only a user (and the server) may read of their account lives apart from the public
// `users` document, which every signed-in user reads: `private/{uid}`, with the push token
// (`fcmToken`), the e-mail address (`email`) and the phone number (`phoneNumber`).

export const privateCollection = 'private';

/** The fields that live only in the private document, never in the public one. */
export const privateFields = ['fcmToken', 'email', 'phoneNumber'] as const;
