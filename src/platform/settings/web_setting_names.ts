// The settings the web app reads, by name. Only these are built into a web
// bundle (vite.config.ts), which every user of the app can read; a setting
// that no web code reads never reaches it. A test keeps the list in step with
// the names the code looks up.

export const WEB_SETTING_NAMES: readonly string[] = Object.freeze([
  // The server address and the values it checks (src/api/client/api_environment.ts).
  'QV_SERVER_BASE_URL',
  'QV_LOGIN_KEY',
  'QV_CREDENTIALS_KEY',
  'QV_HASH_PREFIX',
  'QV_HASH_SUFFIX',
  'QV_WEBSITE_HOST',
  // Reply size limits and deadlines of the requests (the same file).
  'QV_API_TEXT_REPLY_MAX_BYTES',
  'QV_API_DATA_REPLY_MAX_BYTES',
  'QV_API_DOWNLOAD_MAX_BYTES',
  'QV_API_REQUEST_DEADLINE_MS',
  'QV_API_DOWNLOAD_DEADLINE_MS',
  // The key of the dictionary's encrypted translations (src/app/boot/boot_app.tsx).
  'QV_TRANSLATION_KEY',
  // Staff accounts beyond the reserved range (src/api/model/user.ts).
  'QV_STAFF_ACCOUNT_IDS',
  // The guest password that downloads word recordings for anonymous learners (training environment).
  'QV_AUDIO_GUEST_PASSWORD',
  // Store pages of the sibling apps, support mail and the video site (src/utils/).
  'QV_APP_STORE_HOST',
  'QV_STORE_ID_STROKELOOM',
  'QV_STORE_ID_HARKWELL',
  'QV_STORE_ID_VEXMOOR',
  'QV_SUPPORT_EMAIL',
  'QV_VIDEO_HOST',
  // The app's social profile, opened by a home-feed tip (src/app/screens/browse/redux/browse_home_items.ts).
  'QV_SOCIAL_PROFILE_URL',
  // The scenes' credits page, opened from the Play tab (src/app/screens/browse/browse_page_context.ts).
  'QV_SCENES_CREDITS_URL',
  // House ads for the sibling apps and the native-ad units (src/widgets/ads/).
  'QV_STORE_ID_SYLLAVO',
  'QV_STORE_ID_DIGITMERE',
  'QV_AD_UNIT_ID_HOME',
  'QV_AD_UNIT_ID_SEARCH_RESULTS',
  'QV_AD_UNIT_ID_DETAIL_SCREEN',
  // The chat's model service and its optional key, sent in a header (src/app/screens/chat/model_transport.ts).
  'QV_GEMINI_BASE_URL',
  'QV_GEMINI_API_KEY',
]);
