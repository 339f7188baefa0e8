// A tab page of the partner dashboard; its content is not built yet.
export function Settings() {
  return <h1>Settings</h1>;
}
