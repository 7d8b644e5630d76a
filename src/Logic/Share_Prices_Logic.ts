// The price logic: the feed the boards subscribe to and the administrators' publishing. The home
// board imports the feed module itself, so publishing stays out of its first load.
export * from './Share_Prices_Feed';
export { preloadMarketPrice } from '../Database/Market_Price_Preload';
export * from './Share_Prices_Publishing';
