// Administrators' hub page; filled in step by step.
export function SettingsWidget() {
  return <div />;
}
