// Addresses of the service's own server and pages. They are build settings:
// the values here are placeholders on a reserved domain until the real ones are set.

/** Account server (scheme and host, no trailing slash): default for sign-in, invitations and password reset. */
export const SERVICE_URL = 'https://account.tarvel.example';

/** Public site. */
export const SERVICE_SITE = 'https://tarvel.example';

/** Community page on VK. */
export const SERVICE_VK = 'https://vk.com/tarvel';

/** Privacy policy on the public site. */
export const SERVICE_PRIVACY = 'https://tarvel.example/privacy';
