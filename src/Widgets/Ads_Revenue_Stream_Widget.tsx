// Administrators' hub page; filled in step by step.
export function AdsRevenueStreamWidget() {
  return <div />;
}
