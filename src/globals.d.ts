declare const __APP_VERSION__: string;
declare const __APP_NAME__: string;
/** True in builds made with VITE_KAVUMI_CLOUD=firebase: only they bundle the managed cloud's SDK. */
declare const __KAVUMI_MANAGED_CLOUD__: boolean;
