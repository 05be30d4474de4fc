import record from '../config/appName.json';

// The root is registered under `name`; the phone's native side starts it by the same name.
export const APP_NAME_RECORD: { readonly name: string; readonly displayName: string } = record;
