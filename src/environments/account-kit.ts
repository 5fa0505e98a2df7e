/**
 * Account Kit application values. The reference backend's stand-in reads the
 * same constants as its defaults, so the app and the stand-in agree without
 * being configured twice.
 */
export const accountKit = {
  /** Account Kit application id: 15 decimal digits. */
  appId: '284736190457362',
  /** Account Kit client token: 32 lower-case hexadecimal digits. */
  clientToken: '5f3a9c0e7b2d4f1a8c6e0b9d3f7a2c41',
  /** Account Kit API version. */
  version: 'v1.1',
} as const;
