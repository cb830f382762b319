// The build's settings. Each can be overridden at build time with a VITE_* variable of the same name
// in upper case (for example VITE_REMOTESERVER=https://example.org/api npm run build).

interface BuildEnv {
  readonly [key: string]: string | boolean | undefined;
}

const env: BuildEnv = (import.meta as unknown as { env?: BuildEnv }).env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[`VITE_${name.toUpperCase()}`];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** A setting that a build may also set empty, to leave the thing it names out. */
function optionalSetting(name: string, fallback: string): string {
  const value = env[`VITE_${name.toUpperCase()}`];
  return typeof value === 'string' ? value.trim() : fallback;
}

function ownOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string; protocol?: string } }).location;
  if (loc?.origin && /^https?:$/.test(loc.protocol ?? '')) return loc.origin;
  return 'http://127.0.0.1:8080';
}

export const config = {
  /** Base address of the remote service; every request path is appended to it. */
  remoteserver: setting('remoteserver', `${ownOrigin()}/api`),
  /** Database name and the value written into every replicated record. */
  appid: setting('appid', 'razozevir'),
  /** Display name: notification titles, PDF headings, window title. */
  appname: setting('appname', 'Benara Tomato'),
  /** Which crop template is in force (a key of `templates` in templates/inforce.ts). */
  template: setting('template', 'tomato'),
  /** Where the map of a new farm opens: Cameron Highlands, Pahang. */
  defaultMapPosition: {
    lat: Number(setting('map_lat', '4.4721')),
    lng: Number(setting('map_lng', '101.3801')),
  },
  /** Satellite imagery with labels for the farm maps (XYZ tile URL), and the place search. */
  mapTilesUrl: setting(
    'map_tiles_url',
    'https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}',
  ),
  mapLabelsUrl: setting(
    'map_labels_url',
    'https://server.arcgisonline.com/ArcGIS/rest/services/Reference/World_Boundaries_and_Places/MapServer/tile/{z}/{y}/{x}',
  ),
  geocodeUrl: setting('geocode_url', 'https://nominatim.openstreetmap.org/search'),
  /** The maker's pages on the social networks and contact address; an empty one leaves its button out. */
  facebookUrl: optionalSetting('facebook_url', 'https://www.facebook.com/velko.my'),
  twitterUrl: optionalSetting('twitter_url', 'https://twitter.com/velko_my'),
  googlePlusUrl: optionalSetting('googleplus_url', 'https://plus.google.com/+VelkoMy'),
  contactEmail: optionalSetting('contact_email', 'hubungi@velko.my'),
  /** Build switch: a non-production build skips the phone's reports and does not wait for the database. */
  production: setting('production', 'true') !== 'false',
  /** Requests that the grower waits on give up after this many milliseconds. */
  requestTimeoutMs: Number(setting('request_timeout_ms', '20000')),
} as const;

export type AppConfig = typeof config;
