// Build-time settings. Each can be set in the environment when building
// (`VITE_API_BASE=https://mall.example.com/api/ npm run build`) or in `.env`.

interface Env {
  VITE_API_BASE?: string;
  VITE_ADMIN_BASE?: string;
  VITE_IMAGE_HOST?: string;
  VITE_SHARE_IMAGE?: string;
  VITE_MA_APP_ID?: string;
  VITE_LOGISTICS_APP_ID?: string;
  VITE_MALL_WEB_URL?: string;
  VITE_SERVICE_PHONE?: string;
  VITE_TRACKING_HOST?: string;
}

const env: Env = ((import.meta as unknown as { env?: Env }).env ?? {}) as Env;

export const config = {
  /** The mall service's address; every endpoint path is relative to it. */
  apiBase: env.VITE_API_BASE || '/api/',
  /** The merchant back office's address (settle-in form). */
  adminBase: env.VITE_ADMIN_BASE || '/platform-admin/',
  /**
   * Host of the pictures the service names (/static/…, /uploads/…): put in
   * front of those paths in every reply (app/pictures.ts). Empty: the origin
   * of an absolute `apiBase`, else the client's own origin.
   */
  imageHost: env.VITE_IMAGE_HOST || '',
  /** Picture of shared cards and the home page's share. */
  shareImage: env.VITE_SHARE_IMAGE || '/static/images/mall/logo.png',
  /** The messenger mini-program id used in shared cards and to open live rooms. */
  maAppId: env.VITE_MA_APP_ID || 'wx0000000000000000',
  /** The mall's own web address: the page a shared card falls back to where mini-programs are missing. */
  mallWebUrl: env.VITE_MALL_WEB_URL || '',
  /** The parcel-tracking mini-program id. */
  logisticsAppId: env.VITE_LOGISTICS_APP_ID || 'wx0000000000000001',
  /** The customer-service number shown until the service's own (setting type 3) has come. */
  servicePhone: env.VITE_SERVICE_PHONE || '400-860-1234',
  /** The express-tracking service's host, named in the tracking plug-in's record. */
  trackingHost: env.VITE_TRACKING_HOST || 'https://api.kdniao.com',
};
