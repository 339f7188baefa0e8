// A tab page of the partner dashboard; its content is not built yet.
export function OrderList() {
  return <h1>OrderList</h1>;
}
