import type { FirebaseCloudOptions } from '@/firebase_options';

/** Options of a demo project: no managed project is reachable from the test machines. */
export const demoOptions: FirebaseCloudOptions = {
  kind: 'firebase',
  apiKey: 'demo-key',
  appId: '1:1:web:1',
  messagingSenderId: '1',
  projectId: 'demo-kavumi',
  storageBucket: 'demo-kavumi.appspot.com',
  functionsBaseUrl: 'http://127.0.0.1:9/functions',
};
