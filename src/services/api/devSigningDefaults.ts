// Development values of the signing settings, shared by the app and the local devserver.
// Release builds set their own through EXPO_PUBLIC_DEZUDE_SIGN_SECRET and
// EXPO_PUBLIC_DEZUDE_DEVICE_ID_TABLE; these values are known to everyone who has the repository.
export const DEV_SIGN_SECRET = '1d6321b92e82005939f21a9396f0ea0a';
export const DEV_DEVICE_ID_TABLE = '2JMQ7WeuIz4akqtDfV1r5l9YK3xHmjvn0RbZBX6SiCOcUNLGT8hdyoEsAwgFPp';

/** The alphabet the device-id table is a permutation of. */
export const DEVICE_ID_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';
