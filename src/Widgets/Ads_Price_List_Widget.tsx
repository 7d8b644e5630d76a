// Administrators' hub page; filled in step by step.
export function AdsPriceListWidget() {
  return <div />;
}
