// Order tables: filled in with the order endpoints.
export const ordersSchema = ``;
