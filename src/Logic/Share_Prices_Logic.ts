// The price operations: the feed and the administrators' publishing. The publishing screen and
// its parts take them from here. The home board, the live-ads page and start-up import the feed
// module itself, so that publishing never loads with them.
export * from './Share_Prices_Feed';
export * from './Share_Prices_Publishing';
