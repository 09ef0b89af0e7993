// The hosted project's HTTP functions: the push relay, the voice-token server and the probe.
// Hosting sends /relay, /getToken and /probe of the web site's own address to them (see
// firebase.json), so the app calls its own origin.

import { initializeApp } from 'firebase-admin/app';
import { logger } from 'firebase-functions';
import { onRequest } from 'firebase-functions/v2/https';
import { defineSecret, defineString } from 'firebase-functions/params';

import { adminSend, adminStore, adminTake, adminVerify } from './admin_seams';
import { probeHandler } from './probe';
import { relayHandler } from './relay';
import { voiceTokenBuilder } from './voice_builder';
import { tokenServerHandler } from './voice_token';

const app = initializeApp();

/** The voice project's app id (public: the app holds it too). */
const voiceAppId = defineString('VOICE_APP_ID');
/** The voice project's app certificate, which signs tokens: a secret, read only when building. */
const voiceCertificate = defineSecret('VOICE_APP_CERTIFICATE');

const handleRelay = relayHandler({
  verify: adminVerify(app),
  store: adminStore(app),
  take: adminTake(app),
  send: adminSend(app),
  log: (line) => logger.warn(line),
});

export const relay = onRequest({ invoker: 'public' }, (req, res) => handleRelay(req, res));

const take = adminTake(app);
const verify = adminVerify(app);

export const voiceToken = onRequest(
  { invoker: 'public', secrets: [voiceCertificate] },
  (req, res) =>
    tokenServerHandler({
      verify,
      take,
      build: voiceTokenBuilder(voiceAppId.value(), voiceCertificate.value()),
    })(req, res),
);

const handleProbe = probeHandler();

export const probe = onRequest({ invoker: 'public' }, (req, res) => handleProbe(req, res));
