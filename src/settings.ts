// The only addresses the app ever opens or shares.

/** The app's listing page in the app store; also the text that Share hands on. */
export const storeListingUrl = "https://play.google.com/store/apps/details?id=app.corvella.ludo";

/** The maker's privacy policy page. */
export const privacyPolicyUrl = "https://corvella.app/page/ludo";
