// The administrators' publishing, in three parts: its figures, its texts and its actions.
export * from './Share_Prices_Figures';
export * from './Share_Prices_Post_Texts';
export * from './Share_Prices_Actions';
