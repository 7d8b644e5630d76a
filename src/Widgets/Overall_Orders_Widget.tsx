// Administrators' hub page; filled in step by step.
export function OverallOrdersWidget() {
  return <div />;
}
