// A tab page of the partner dashboard; its content is not built yet.
export function HomeScreen() {
  return <h1>HomeScreen</h1>;
}
