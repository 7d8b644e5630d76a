/** Realtime Database node names, apart from the gateway so the start-up code can name them cheaply. */
export const MARKET_PRICE = 'Market_Price';
export const NATIONAL_PRICES = 'national_prices';
export const APP_VERSION = 'App_Version';
export const USD_RATES_EGYPT = 'Usd_Rates/Egypt';
export const ADS_POSTS = 'AdsPosts';
export const ADVERTISERS_CONTACT_MAP = 'Advertisers_Contact_Map';
export const RESERVATION_DATA = 'TarveloReservationData';
