// The web pushes' service worker, served at /firebase-messaging-sw.js of a hosted web build
// (scripts/web-push-worker.mjs bundles it with the project's options): it shows a push that
// arrives while no page of the app is in front. It loads no script from elsewhere.

import { initializeApp, type FirebaseOptions } from 'firebase/app';
import { getMessaging } from 'firebase/messaging/sw';

declare const HOSTED_FIREBASE_OPTIONS: FirebaseOptions;

getMessaging(initializeApp(HOSTED_FIREBASE_OPTIONS));
