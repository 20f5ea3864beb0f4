/**
 * Kavumi's backend functions for the managed cloud: "/createAdmin", "/deleteAccount"
 * and "/sendPushNotification", HTTP functions the app POSTs JSON to with its ID token.
 */
import { getApps, initializeApp } from 'firebase-admin/app';
import { onRequest, type HttpsOptions } from 'firebase-functions/v2/https';
import { adminBackend } from './admin_backend';
import { handle, type Backend, type FunctionName } from './handlers';

let backend: Backend | null = null;

/** The store the functions run on; tests hand in their own. */
export function useBackend(b: Backend | null): void {
  backend = b;
}

function currentBackend(): Backend {
  backend ??= adminBackend(getApps()[0] ?? initializeApp());
  return backend;
}

// Callers prove who they are with a bearer token, never a cookie, so any origin may call.
const options: HttpsOptions = { cors: true, region: process.env.KAVUMI_FUNCTIONS_REGION || 'us-central1' };

function httpFunction(name: FunctionName) {
  return onRequest(options, async (req, res) => {
    const reply = await handle(name, { method: req.method, headers: req.headers, body: req.body }, currentBackend());
    res.status(reply.status).json(reply.body);
  });
}

export const createAdmin = httpFunction('createAdmin');
export const deleteAccount = httpFunction('deleteAccount');
export const sendPushNotification = httpFunction('sendPushNotification');
