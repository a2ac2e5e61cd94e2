/** Where every test phone stands unless its test moves it: Tian'anmen. */
export const HOME_SPOT = { latitude: 39.9087, longitude: 116.3975 };

/** The phone every test runs on: its screen, touch, language, time zone and place. */
export const PHONE_DEVICE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
  geolocation: HOME_SPOT,
  permissions: ['geolocation'],
};
