// A tab page of the partner dashboard; its content is not built yet.
export function NotificationScreen() {
  return <h1>NotificationScreen</h1>;
}
